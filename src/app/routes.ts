import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import type { Semester } from '../record/keys';
import { Chunk } from '../ui/chunk';
import type { RouteName, Screen } from '../navigation';

/** Makes a new screen, constructed without arguments. */
export type ScreenFactory = () => Screen;

/**
 * A route's screen factory. The dashboard's code comes with the app; the list's, the sheets' and
 * the plan's come in chunks of their own, so the first screens download and run only what they draw.
 */
export interface Route {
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

/** The chunks in the order a student reaches them: the list, the sheets, the dialogs, the plan. */
const chunks: ReadonlyArray<Chunk<unknown>> = [listCode, sheetCode, dialogCode, planCode];

function withApp(factory: ScreenFactory): Route {
  return { factory, load: () => Promise.resolve(factory) };
}

function inChunk<M>(code: Chunk<M>, make: (module: M) => Screen): Route {
  const factoryOf =
    (module: M): ScreenFactory =>
    () =>
      make(module);
  return {
    get factory() {
      const module = code.loaded;
      return module === undefined ? undefined : factoryOf(module);
    },
    load: () => code.load().then(factoryOf),
  };
}

/** Sheet `n`'s route: the one sheet element, for semester `n`. */
function sheetRoute(n: Semester): [RouteName, Route] {
  return [
    `/sem${n}`,
    inChunk(sheetCode, (m) => {
      const sheet = new m.SemesterSheetScreen();
      sheet.semester = n;
      return sheet;
    }),
  ];
}

/** The route table, in order: each entry makes a new screen, constructed without arguments. */
export const routeTable: ReadonlyMap<RouteName, Route> = new Map<RouteName, Route>([
  ['/gpa', withApp(() => new DashboardScreen())],
  ['/sem', inChunk(listCode, (m) => new m.SemesterListScreen())],
  sheetRoute(1),
  sheetRoute(2),
  sheetRoute(3),
  sheetRoute(4),
  sheetRoute(5),
  sheetRoute(6),
  sheetRoute(7),
  sheetRoute(8),
  ['/plan', inChunk(planCode, (m) => new m.PlanScreen())],
]);

/** Runs `task` when the page is idle; where the browser cannot tell (Safari), after a moment. */
export type WhenIdle = (task: () => void) => void;

const whenIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 50);
};

/**
 * Fetches the screens' chunks one per idle task, in the order a student reaches them, so a tap
 * finds its screen's code already here. A chunk a tap has already asked for is not asked again;
 * one that fails to arrive is left to the tap that needs it.
 */
export function prefetchScreens(idle: WhenIdle = whenIdle): Promise<void> {
  return chunks.reduce<Promise<void>>(
    (previous, code) =>
      previous.then(
        () =>
          new Promise<void>((resolve) =>
            idle(() => {
              code.load().then(
                () => resolve(),
                () => resolve(),
              );
            }),
          ),
      ),
    Promise.resolve(),
  );
}
