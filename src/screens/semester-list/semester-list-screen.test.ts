// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  amberGradient,
  blueGradient,
  darkGradient,
  greenGradient,
  redGradient,
} from '../../grading/bands';
import { endTestWorld, startTestWorld, type TestWorld } from '../../testing/test-world';
import type { RouteName } from '../../navigation';
import { SemesterListScreen } from './semester-list-screen';
import { showScreens } from '../../testing/screen-harness';

const stored = (gpas: string[], credits = gpas.map((_, i) => String(i * 3))) =>
  Object.fromEntries(
    gpas.flatMap((gpa, i) => [
      [`sem${i + 1}gpa`, gpa],
      [`sem${i + 1}crd`, credits[i]],
    ]),
  );

describe('SemesterListScreen', () => {
  let world: TestWorld;
  let moves: RouteName[];
  let error: MockInstance<typeof console.error>;
  let list: SemesterListScreen | undefined;

  beforeEach(() => {
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    list?.remove();
    list = undefined;
    vi.restoreAllMocks();
    endTestWorld();
  });

  async function open(kept: Record<string, string>): Promise<SemesterListScreen> {
    world = startTestWorld({ kept });
    moves = world.moves;
    await world.store.ready;
    list = new SemesterListScreen();
    showScreens(list);
    await list.updateComplete;
    return list;
  }

  const cards = (sem: SemesterListScreen) => [...sem.shadowRoot!.querySelectorAll('button')];
  const initial = Array.from({ length: 8 }, () => ({
    gpaText: '0.00',
    creditsText: '0',
    bandGradient: darkGradient,
  }));

  it('shows the stored texts exactly, each on its band', async () => {
    const gpas = ['1.00', '1.01', '2.00', '3.00', '3.01', '4.00', '4.01', '3.5'];
    const sem = await open(stored(gpas));
    expect(sem.entries.map((e) => e.bandGradient)).toEqual([
      redGradient,
      amberGradient,
      amberGradient,
      greenGradient,
      blueGradient,
      blueGradient,
      darkGradient,
      blueGradient,
    ]);
    expect(sem.entries.map((e) => e.gpaText)).toEqual(gpas);
    const last = cards(sem)[7];
    expect(last.textContent.replace(/\s+/g, ' ').trim()).toBe('Semester 8 Credits: 21 GPA 3.5');
    expect(last.dataset.band).toBe('blue');
  });

  it.each([
    ['an absent GPA', (kept: Record<string, string>) => delete kept.sem6gpa],
    ['a GPA that is not a number', (kept: Record<string, string>) => (kept.sem2gpa = 'A+')],
  ])('keeps all eight entries at their initial values after %s', async (_, spoil) => {
    const kept = stored(['3.00', '2.00', '1.00', '4.00', '3.5', '2.5', '1.5', '0.5']);
    spoil(kept);
    const sem = await open(kept);
    expect(sem.entries).toEqual(initial);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('opens the sheet of the card tapped, and goes back to the dashboard', async () => {
    const sem = await open(stored(Array<string>(8).fill('0.00')));
    cards(sem)[0].click();
    cards(sem)[7].click();
    sem.backPressed();
    expect(moves).toEqual(['/sem1', '/sem8', '/gpa']);
  });
});
