// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { PlanScreen } from '../screens/plan/plan-screen';
import { SemesterListScreen } from '../screens/semester-list/semester-list-screen';
import { SemesterSheetScreen } from '../screens/semester-sheet/semester-sheet-screen';
import { endTestWorld, startTestWorld } from '../testing/test-world';
import { Chunk } from '../loading/chunk';
import { routeNames, type RouteName, type Screen } from '../navigation';
import { buildAhead, type WhenIdle } from './build-ahead';
import { routeTable } from './routes';

describe('route table', () => {
  // A dashboard creates its banner with itself, through the platform's advertising service.
  beforeAll(() => startTestWorld());
  afterAll(() => endTestWorld());

  it('has only the dashboard before the idle fetches, then fetches, builds and lays out one step per idle task', async () => {
    const waiting: Array<() => void> = [];
    const idle: WhenIdle = (task) => waiting.push(task);
    const steps: string[] = [];
    const keep = (route: RouteName) => {
      steps.push(`build ${route}`);
      const screen = document.createElement('div') as Screen;
      screen.toggleAttribute('data-hidden', true);
      document.body.append(screen);
      new MutationObserver(() => steps.push(`lay out ${route}`)).observe(screen, {
        attributes: true,
      });
      return screen;
    };
    const withCode = () => routeNames.filter((name) => routeTable.get(name)!.factory);
    expect(withCode()).toEqual(['/gpa']);

    const fetched = buildAhead(
      { keepAhead: keep, renderRoot: document.body, isConnected: true },
      idle,
    );
    // The list, the sheet, the dialogs, then the plan: each asked for once the one before it is
    // here, and each screen built and laid out in idle tasks of their own before the next fetch.
    const withSheets = routeNames.filter((name) => name !== '/plan');
    const expected: Array<[readonly RouteName[], string[]]> = [
      [['/gpa'], []],
      [['/gpa', '/sem'], []],
      [['/gpa', '/sem'], ['build /sem']],
      [['/gpa', '/sem'], ['lay out /sem']],
      [withSheets, []],
      [withSheets, ['build /sem1']],
      [withSheets, ['lay out /sem1']],
      [withSheets, []],
      [routeNames, []],
      [routeNames, ['build /plan']],
    ];
    for (const [code, before] of expected) {
      await expect.poll(() => waiting.length).toBe(1);
      expect(withCode()).toEqual(code);
      expect(steps.splice(0)).toEqual(before);
      waiting.shift()!();
    }
    await fetched;
    await expect.poll(() => steps).toEqual(['lay out /plan']);
    expect(waiting).toEqual([]);
  });

  it('lists the routes in order, each making a new screen of its class', async () => {
    expect([...routeTable.keys()]).toEqual([...routeNames]);
    const classes = [
      DashboardScreen,
      SemesterListScreen,
      ...Array.from({ length: 8 }, () => SemesterSheetScreen),
      PlanScreen,
    ];
    for (const [i, name] of routeNames.entries()) {
      const make = await routeTable.get(name)!.load();
      const first = make(undefined);
      expect(first).toBeInstanceOf(classes[i]);
      // The kept screen of the route's kind is used again.
      expect(make(first)).toBe(first);
      expect(routeTable.get(name)!.factory!(undefined)).toBeInstanceOf(classes[i]);
    }
  });

  it('gives each sheet its semester number', async () => {
    const sheets = [
      '/sem1',
      '/sem2',
      '/sem3',
      '/sem4',
      '/sem5',
      '/sem6',
      '/sem7',
      '/sem8',
    ] as const;
    const made = await Promise.all(
      sheets.map(async (r) => (await routeTable.get(r)!.load())(undefined)),
    );
    expect(made.map((sheet) => (sheet as SemesterSheetScreen).semester)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8,
    ]);
  });
});

describe('a screen chunk', () => {
  it('is fetched once for every load meanwhile, and again after a fetch that failed', async () => {
    const answers: Array<{ resolve: (m: string) => void; reject: (e: Error) => void }> = [];
    const code = new Chunk(
      () => new Promise<string>((resolve, reject) => answers.push({ resolve, reject })),
    );
    const first = [code.load(), code.load()];
    expect(answers).toHaveLength(1);
    answers[0].reject(new Error('offline'));
    for (const load of first) await expect(load).rejects.toThrow('offline');
    expect(code.loaded).toBeUndefined();

    const again = code.load();
    expect(answers).toHaveLength(2);
    answers[1].resolve('module');
    await expect(again).resolves.toBe('module');
    expect(code.loaded).toBe('module');
    await code.load();
    expect(answers).toHaveLength(2);
  });
});
