/** The ten route names, in the order of the route table. */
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
] as const;

export type RouteName = (typeof routeNames)[number];

/** A screen may answer the system back action; one that does not leaves it to the platform. */
export interface Screen extends HTMLElement {
  _onBackPressed?(): void;
}

export interface Navigator {
  replaceWith(route: RouteName): void;
  exit(): void;
}

let navigator: Navigator | undefined;

/** Set by the app at start; screens only ever call `replaceWith`. */
export function setNavigator(next: Navigator | undefined): void {
  navigator = next;
}

/** Replaces the current screen by a new screen of `route`: the one way between screens. */
export function replaceWith(route: RouteName): void {
  if (!navigator) throw new Error('No app is running to navigate');
  navigator.replaceWith(route);
}

/** Ends the app at once: nothing is drawn, stored or printed after this. */
export function exitApp(): void {
  navigator?.exit();
}
