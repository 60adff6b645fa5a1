/** The route names, in the order of the route table. */
export const routeNames = [
  '/gpa',
  '/sem',
  '/sem1',
  '/sem2',
  '/sem3',
  '/sem4',
  '/sem5',
  '/sem6',
  '/sem7',
  '/sem8',
  '/plan',
] as const;

export type RouteName = (typeof routeNames)[number];

/** A screen may answer the system back action; one that does not leaves it to the platform. */
export interface Screen extends HTMLElement {
  _onBackPressed?(): void;
  /** Settles once the screen has drawn itself (a Lit element's `updateComplete`). */
  readonly updateComplete?: Promise<unknown>;
  /**
   * What comes in when the screen replaces another: its body's content, once drawn. The title
   * bar and the background stay as they are, so nothing flashes between screens.
   */
  enteringContent?(): Element | null;
}

/** Moves between screens; made by the app and reached by screens through `services().screens`. */
export interface ScreenNavigator {
  /** Replaces the current screen by a new screen of `route`: the one way between screens. */
  replaceWith(route: RouteName): void;
  /** Ends the app at once: nothing is drawn, stored or printed after this. */
  exit(): void;
  /** Starts the app again from its splash, as a fresh start does (the first run included). */
  restart(): void;
}
