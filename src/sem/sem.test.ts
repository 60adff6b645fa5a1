// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { RouteName } from '../ui/navigation';
import {
  amberGradient,
  blueGradient,
  darkGradient,
  greenGradient,
  redGradient,
} from '../grading/bands';
import { MemoryBackend } from '../testing/memory-backend';
import { Sem } from './sem';
import { endTestWorld, startTestWorld, type TestWorld } from '../testing/test-world';

const stored = (gpas: string[], credits = gpas.map((_, i) => String(i * 3))) =>
  Object.fromEntries(
    gpas.flatMap((gpa, i) => [
      [`sem${i + 1}gpa`, gpa],
      [`sem${i + 1}crd`, credits[i]],
    ]),
  );

describe('Sem', () => {
  let world: TestWorld;
  let moves: RouteName[];
  let error: MockInstance<typeof console.error>;
  let list: Sem | undefined;

  beforeEach(() => {
    world = startTestWorld();
    moves = world.moves;
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    list?.remove();
    list = undefined;
    vi.restoreAllMocks();
    endTestWorld();
  });

  async function open(backend: MemoryBackend): Promise<Sem> {
    world.useBackend(backend);
    list = new Sem();
    document.body.append(list);
    await list.screenLoad.ended;
    return list;
  }

  const cards = (sem: Sem) => [...sem.shadowRoot!.querySelectorAll('button')];
  const initial = Array.from({ length: 8 }, () => ({
    gpaText: '0.00',
    creditsText: '0',
    bandGradient: darkGradient,
  }));

  it('shows the stored texts exactly, each on its band', async () => {
    const gpas = ['1.00', '1.01', '2.00', '3.00', '3.01', '4.00', '4.01', '3.5'];
    const sem = await open(new MemoryBackend(stored(gpas)));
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
    ['an absent GPA', (b: MemoryBackend) => b.data.delete('sem6gpa')],
    ['a GPA that is not a number', (b: MemoryBackend) => b.data.set('sem2gpa', 'A+')],
    ['a failed read', (b: MemoryBackend) => b.failRequest(16)],
  ])('keeps all eight entries at their initial values after %s', async (_, spoil) => {
    const backend = new MemoryBackend(
      stored(['3.00', '2.00', '1.00', '4.00', '3.5', '2.5', '1.5', '0.5']),
    );
    spoil(backend);
    const sem = await open(backend);
    expect(sem.entries).toEqual(initial);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('opens the sheet of the card tapped, and goes back to the dashboard', async () => {
    const sem = await open(new MemoryBackend(stored(Array<string>(8).fill('0.00'))));
    cards(sem)[0].click();
    cards(sem)[7].click();
    sem._onBackPressed();
    expect(moves).toEqual(['/sem1', '/sem8', '/gpa']);
  });
});
