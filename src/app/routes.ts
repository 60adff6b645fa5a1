import { DashboardScreen, dialogCode } from '../screens/dashboard/dashboard-screen';
import type { Semester } from '../record/keys';
import { Chunk } from '../loading/chunk';
import type { RouteName, Screen } from '../navigation';

/** The kinds of screen the app keeps, one of each once made. */
export type ScreenKind = 'dashboard' | 'list' | 'sheet' | 'plan';

/**
 * Sets up the kept screen of the route's kind (always one of the kind's class) for the route,
 * or makes it if there is none.
 */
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

/**
 * The chunks in the order a student reaches them: the list, the sheet, the dialogs, the plan;
 * with the route whose screen is built ahead from each.
 */
export const codeInOrder: ReadonlyArray<readonly [Chunk<unknown>, RouteName | undefined]> = [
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

/** Sheet `n`'s route: the one sheet element, set to semester `n`. */
function sheetRoute(n: Semester): [RouteName, Route] {
  return [
    `/sem${n}`,
    inChunk('sheet', sheetCode, (m) => (kept) => {
      const sheet =
        (kept as InstanceType<typeof m.SemesterSheetScreen>) ?? new m.SemesterSheetScreen();
      sheet.semester = n;
      return sheet;
    }),
  ];
}

export const routeTable: ReadonlyMap<RouteName, Route> = new Map<RouteName, Route>([
  ['/gpa', withApp('dashboard', (kept) => kept ?? new DashboardScreen())],
  ['/sem', inChunk('list', listCode, (m) => (kept) => kept ?? new m.SemesterListScreen())],
  sheetRoute(1),
  sheetRoute(2),
  sheetRoute(3),
  sheetRoute(4),
  sheetRoute(5),
  sheetRoute(6),
  sheetRoute(7),
  sheetRoute(8),
  ['/plan', inChunk('plan', planCode, (m) => (kept) => kept ?? new m.PlanScreen())],
]);
