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

/**
 * A screen the app shows. The dashboard, the list, the sheet and the plan are made once and
 * kept: each time one comes on top a visit begins (`visit`), and it ends when another comes on
 * top or the app ends (`leave`). What belongs to a visit (its load, its banner, its listeners,
 * what was typed) lives from one to the other.
 */
export interface Screen extends HTMLElement {
  /** A visit begins: the screen reads the store's snapshot now, before it is drawn. */
  visit?(): void;
  /** The visit ends: what belongs to it goes (dialogs, listeners, the banner). */
  leave?(): void;
  /**
   * While hidden, the screen shows the store as it is now, ahead of its next visit, doing
   * nothing that a visit does (no console lines, no banner).
   */
  prepare?(): void;
  /** The system back action on this screen; a screen without one leaves it to the platform. */
  backPressed?(): void;
  /**
   * Back from here leads to another screen, so a title bar leads with a back control where the
   * platform has no back action of its own. The dashboard's back leads out of the app.
   */
  readonly leadsBack?: boolean;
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
  /** Puts the screen of `route` on top, for a new visit: the one way between screens. */
  replaceWith(route: RouteName): void;
  /** Ends the app at once: nothing is drawn, stored or printed after this. */
  exit(): void;
  /** Starts the app again from its splash, as a fresh start does (the first run included). */
  restart(): void;
}
