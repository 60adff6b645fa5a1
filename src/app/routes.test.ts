// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endTestWorld, startTestWorld } from '../testing/test-world';
import { Chunk } from '../loading/chunk';
import { routeNames, type RouteName, type Screen } from '../navigation';
import { buildAhead, type WhenIdle } from './build-ahead';
import { routeTable, type ScreenKind } from './routes';
import { showScreens } from '../testing/screen-harness';
import { services } from '../services';

/** The title a student reads on the screen a route name says: /sem3 is semester 3's sheet. */
function titleNamed(name: RouteName): string {
  const sheet = /^\/sem(\d)$/.exec(name);
  if (sheet) return `Semester ${sheet[1]}`;
  return { '/gpa': 'GPA', '/sem': 'Semesters', '/plan': 'Plan' }[name as string] ?? name;
}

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

  it('brings the hidden screens up to date after a save, but never one shown meanwhile', async () => {
    let manual = false;
    const waiting: Array<() => void> = [];
    const idle: WhenIdle = (task) => (manual ? waiting.push(task) : setTimeout(task, 0));
    const room = document.createElement('div');
    document.body.append(room);
    const prepared: string[] = [];
    const keep = (route: RouteName) => {
      const screen = Object.assign(document.createElement('div'), {
        prepare: () => prepared.push(route),
      });
      screen.toggleAttribute('data-screen', true);
      screen.toggleAttribute('data-hidden', true);
      room.append(screen);
      return screen;
    };
    await buildAhead({ keepAhead: keep, renderRoot: room, isConnected: true }, idle);
    const [list, , plan] = room.children;
    manual = true;
    await services().store.commit([['sem1gpa', '2.00']]);
    // The plan comes on top before the idle task that would bring it up to date.
    plan.toggleAttribute('data-hidden', false);
    // For each of the three hidden when the save came, an idle task to bring it up to date and
    // one to lay it out.
    for (let task = 0; task < 6; task++) {
      await expect.poll(() => waiting.length).toBe(1);
      waiting.shift()!();
    }
    expect(prepared).toEqual(['/sem', '/sem1']);
    expect(list.hasAttribute('data-hidden')).toBe(true);
    room.remove();
  });

  it('opens, for every route name, the screen the name says; a kept screen of its kind is used again', async () => {
    const kept = new Map<ScreenKind, Screen>();
    const shown: string[] = [];
    for (const name of routeNames) {
      const route = routeTable.get(name)!;
      const make = await route.load();
      // Once the code is here, the route makes its screen without waiting.
      expect(route.factory!(undefined).constructor).toBe(make(undefined).constructor);
      const before = kept.get(route.kind);
      const screen = make(before);
      if (before) expect(screen).toBe(before);
      kept.set(route.kind, screen);
      document.body.replaceChildren();
      showScreens(screen);
      await screen.updateComplete;
      shown.push(`${name} ${screen.shadowRoot?.querySelector('qm-title-bar')?.heading}`);
      screen.leave?.();
    }
    expect(shown).toEqual(routeNames.map((name) => `${name} ${titleNamed(name)}`));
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
