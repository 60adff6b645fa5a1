// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform, ShareOutcome } from '../../platform/platform';
import { record, zeroTotals, showScreens } from '../../testing/screen-harness';
import { endTestWorld, startTestWorld, type TestWorld } from '../../testing/test-world';
import { NoticeRequest } from '../../ui/notice-request';
import { PlanScreen } from './plan-screen';

/** Two saved semesters: 3.43 over 12 credits, then 3.70 over 3; the others as a first run. */
const twoSaved: Record<string, string> = {
  once: '1',
  ...zeroTotals,
  ...record(1, ['3.43', '12', '41.1'], [['MATH101', '12', 'A-']]),
  ...record(2, ['3.70', '3', '11.100000000000001'], [['ART102', '3', 'A-']]),
};

let world: TestWorld;
let notices: string[];
const heard = (event: Event) => {
  if (event instanceof NoticeRequest) notices.push(event.message);
};

beforeEach(() => {
  notices = [];
  window.addEventListener(NoticeRequest.type, heard);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  window.removeEventListener(NoticeRequest.type, heard);
  vi.restoreAllMocks();
  vi.useRealTimers();
  endTestWorld();
});

/** The plan on a store holding `kept`, once loaded and drawn. */
async function open(kept: Record<string, string>, platform: Partial<Platform> = {}) {
  world = startTestWorld({ kept, platform });
  await world.store.ready;
  const plan = new PlanScreen();
  showScreens(plan);
  await plan.storeLoad.ended;
  await plan.updateComplete;
  return plan;
}

const root = (plan: PlanScreen) => plan.shadowRoot!;
const box = (plan: PlanScreen, id: string) => root(plan).querySelector<HTMLInputElement>(`#${id}`)!;
const statuses = (plan: PlanScreen) =>
  [...root(plan).querySelectorAll('[role="status"]')].map((s) => s.textContent.trim());
const text = (plan: PlanScreen, selector: string) =>
  root(plan).querySelector(selector)?.textContent.trim();

async function type(plan: PlanScreen, id: string, value: string, leave = false) {
  const input = box(plan, id);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  if (leave) input.dispatchEvent(new Event('blur'));
  await plan.updateComplete;
}

describe('the plan', () => {
  it('charts the saved semesters, with the figures in a table', async () => {
    const plan = await open(twoSaved);
    const chart = root(plan).querySelector('qm-progress-chart')!;
    await chart.updateComplete;
    const table = chart.shadowRoot!.querySelector('table')!;
    expect(table.caption?.textContent.trim()).toBe('GPA by semester');
    const rows = [...table.rows].map((row) => [...row.cells].map((c) => c.textContent.trim()));
    expect(rows).toEqual([
      ['Semester', 'GPA', 'Credits', 'Overall after'],
      ['1', '3.43', '12', '3.43'],
      ['2', '3.70', '3', '3.48'],
    ]);
    expect(chart.shadowRoot!.querySelectorAll('.drawing circle.point')).toHaveLength(2);
  });

  it('answers as the student types, and only from boxes that are good', async () => {
    const plan = await open(twoSaved);
    expect(statuses(plan)).toEqual(['', '']);
    await type(plan, 'whatIfCredits', '15');
    expect(statuses(plan)).toEqual(['', '']);
    await type(plan, 'whatIfGpa', '3.5');
    expect(statuses(plan)).toEqual(['Your overall GPA would be 3.49', '']);
    await type(plan, 'whatIfGpa', '4.5');
    expect(statuses(plan)[0]).toBe('Enter a GPA from 0.00 to 4.00');

    await type(plan, 'target', '3.60');
    await type(plan, 'targetCredits', '15');
    expect(statuses(plan)[1]).toBe('You need a GPA of 3.72 next semester');
    await type(plan, 'target', '3.00');
    expect(statuses(plan)[1]).toBe('You are already there: any GPA of 2.52 or more keeps it');
    await type(plan, 'targetCredits', '1');
    await type(plan, 'target', '3.90');
    expect(statuses(plan)[1]).toBe('Not reachable next semester: it would need 10.20');
  });

  it('marks a bad box with its message, and unmarks it once the text is good', async () => {
    const plan = await open(twoSaved);
    await type(plan, 'targetCredits', '0');
    // "0" may still become "05": not marked until the box is left.
    expect(box(plan, 'targetCredits').getAttribute('aria-invalid')).toBe('false');
    await type(plan, 'targetCredits', '0', true);
    const marked = box(plan, 'targetCredits');
    expect(marked.getAttribute('aria-invalid')).toBe('true');
    const described = root(plan).getElementById(marked.getAttribute('aria-describedby')!);
    expect(described?.textContent.trim()).toBe('Enter a whole number of credits from 1 to 60');

    await type(plan, 'targetCredits', '05');
    expect(box(plan, 'targetCredits').getAttribute('aria-invalid')).toBe('false');
    expect(box(plan, 'targetCredits').hasAttribute('aria-describedby')).toBe(false);
    expect(root(plan).querySelectorAll('.problem')).toHaveLength(0);
  });

  it('says "No semester saved yet" on a first run, with nothing to share', async () => {
    const plan = await open({ once: '1', ...zeroTotals });
    expect(text(plan, '.progress .empty')).toBe('No semester saved yet');
    expect(root(plan).querySelector('qm-progress-chart')).toBeNull();
    expect(root(plan).querySelector('.share')).toBeNull();
    // The questions still work from nothing.
    await type(plan, 'whatIfCredits', '15');
    await type(plan, 'whatIfGpa', '3.25');
    expect(statuses(plan)[0]).toBe('Your overall GPA would be 3.25');
  });

  it('shows why stored totals cannot be used, in place of the three parts', async () => {
    const plan = await open({ ...twoSaved, sem2cl: '0x24' });
    expect(text(plan, '.plan')).toBe("Semester 2's grade-point total is not a number");
    expect(root(plan).querySelectorAll('input, qm-progress-chart, button')).toHaveLength(0);
  });

  it('goes back to the dashboard', async () => {
    const plan = await open(twoSaved);
    plan.backPressed();
    expect(world.moves).toEqual(['/gpa']);
  });
});

describe('sharing the summary', () => {
  it.each<[string, () => Promise<ShareOutcome>, string[]]>([
    ['shared', () => Promise.resolve('shared'), []],
    ['copied', () => Promise.resolve('copied'), ['Summary copied']],
    ['cancelled', () => Promise.resolve('cancelled'), []],
    [
      'refused',
      () => Promise.reject(new Error('NotAllowedError')),
      ['The summary could not be shared'],
    ],
  ])('%s: tells %j', async (_, outcome, told) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 4, 17, 9, 30) });
    const shareText = vi.fn<Platform['shareText']>(outcome);
    const plan = await open(twoSaved, { shareText });
    root(plan).querySelector<HTMLButtonElement>('.share')!.click();
    await vi.waitFor(() => expect(shareText).toHaveBeenCalledTimes(1));
    expect(shareText).toHaveBeenCalledWith(
      [
        'Semester 1: GPA 3.43, 12 credits',
        'Semester 2: GPA 3.70, 3 credits',
        'Overall: GPA 3.48, 15 credits',
        'As of 2026-05-17',
      ].join('\n'),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notices).toEqual(told);
  });
});
