import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import type { Semester } from '../record/keys';
import { Chunk } from '../loading/chunk';
import type { RouteName, Screen } from '../navigation';

/** The kinds of screen the app keeps, one of each once made. */
export type ScreenKind = 'dashboard' | 'list' | 'sheet' | 'plan';

/** Sets up the kept screen of the route's kind for the route, or makes it if there is none. */
export type ScreenFactory = (kept: Screen | undefined) => Screen;

/**
 * A route: its kind of screen and the factory. The dashboard's code comes with the app; the
 * list's, the sheet's and the plan's come in chunks of their own, so the first screens download
 * and run only what they draw.
 */
export interface Route {
  readonly kind: ScreenKind;
  /** The factory, once the screen's code is here; undefined until then. */
  readonly factory: ScreenFactory | undefined;
  /** Fetches the screen's code (once, or again after a failed fetch) and gives the factory. */
  load(): Promise<ScreenFactory>;
}

const listCode = new Chunk(() => import('../screens/semester-list/semester-list-screen'));
const sheetCode = new Chunk(() => import('../screens/semester-sheet/semester-sheet-screen'));
const planCode = new Chunk(() => import('../screens/plan/plan-screen'));
/** The dialogs, which the dashboard and the sheets fetch the first time they open one. */
const dialogCode = new Chunk(() =>
  Promise.all([import('../ui/confirm-dialog'), import('../screens/dashboard/grade-scale-dialog')]),
);

/**
 * The chunks in the order a student reaches them: the list, the sheet, the dialogs, the plan;
 * with the route whose screen is built ahead from each.
 */
const inOrder: ReadonlyArray<readonly [Chunk<unknown>, RouteName | undefined]> = [
  [listCode, '/sem'],
  [sheetCode, '/sem1'],
  [dialogCode, undefined],
  [planCode, '/plan'],
];

function withApp(kind: ScreenKind, factory: ScreenFactory): Route {
  return { kind, factory, load: () => Promise.resolve(factory) };
}

function inChunk<M>(kind: ScreenKind, code: Chunk<M>, make: (module: M) => ScreenFactory): Route {
  return {
    kind,
    get factory() {
      const module = code.loaded;
      return module === undefined ? undefined : make(module);
    },
    load: () => code.load().then(make),
  };
}

/** The kept screen if it is one of `type`, else a new one. */
function keptOr<S extends Screen>(type: new () => S, kept: Screen | undefined): S {
  return kept instanceof type ? kept : new type();
}

/** Sheet `n`'s route: the one sheet element, set to semester `n`. */
function sheetRoute(n: Semester): [RouteName, Route] {
  return [
    `/sem${n}`,
    inChunk('sheet', sheetCode, (m) => (kept) => {
      const sheet = keptOr(m.SemesterSheetScreen, kept);
      sheet.semester = n;
      return sheet;
    }),
  ];
}

/** The route table, in order. */
export const routeTable: ReadonlyMap<RouteName, Route> = new Map<RouteName, Route>([
  ['/gpa', withApp('dashboard', (kept) => keptOr(DashboardScreen, kept))],
  ['/sem', inChunk('list', listCode, (m) => (kept) => keptOr(m.SemesterListScreen, kept))],
  sheetRoute(1),
  sheetRoute(2),
  sheetRoute(3),
  sheetRoute(4),
  sheetRoute(5),
  sheetRoute(6),
  sheetRoute(7),
  sheetRoute(8),
  ['/plan', inChunk('plan', planCode, (m) => (kept) => keptOr(m.PlanScreen, kept))],
]);

/** Runs `task` when the page is idle; where the browser cannot tell (Safari), after a moment. */
export type WhenIdle = (task: () => void) => void;

const whenIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 50);
};

/** What the app does with a screen built ahead: makes it, then lays it out, in separate tasks. */
export interface BuildAhead {
  build(route: RouteName): void;
  layOut(route: RouteName): void;
}

/**
 * Fetches the screens' chunks one per idle task, in the order a student reaches them, and
 * builds each chunk's screen in an idle task after it, and lays it out in another, so a tap
 * finds its screen ready. A chunk a tap has already asked for is not asked again; one that fails
 * to arrive is left to the tap that needs it.
 */
export async function prefetchScreens(
  builder?: BuildAhead,
  idle: WhenIdle = whenIdle,
): Promise<void> {
  const inIdle = (task: () => unknown) =>
    new Promise<void>((resolve) =>
      idle(() => {
        Promise.resolve()
          .then(task)
          .then(
            () => resolve(),
            () => resolve(),
          );
      }),
    );
  for (const [code, route] of inOrder) {
    let fetched = false;
    await inIdle(() => code.load().then(() => (fetched = true)));
    if (!fetched || !route || !builder) continue;
    await inIdle(() => builder.build(route));
    await inIdle(() => builder.layOut(route));
  }
}
