/**
 * Performance marks the benchmarks and the browser tests read: where a screen is created, where
 * its load's one state change lands, and where its load has ended. A mark is a timestamp in the
 * page's timeline and costs next to nothing when nobody observes it; DevTools shows them in its
 * performance panel.
 */

export type MarkedScreen = 'dashboard' | 'list' | 'sheet' | 'plan';

/** The screen object has just been created by its route's factory. */
export function markCreated(screen: MarkedScreen): void {
  performance.mark(`qm:${screen}:created`);
}

/** The screen's load has applied what it read, in its one state change. */
export function markLoaded(screen: MarkedScreen): void {
  performance.mark(`qm:${screen}:loaded`);
}

/**
 * The screen's load has ended, whatever its outcome: applied and drawn, failed, nothing to apply,
 * or dropped with its screen. What a test waits for before it looks at a loaded screen.
 */
export function markLoadEnded(screen: MarkedScreen): void {
  performance.mark(`qm:${screen}:load-ended`);
}

export function markSaving(screen: MarkedScreen): void {
  performance.mark(`qm:${screen}:saving`);
}

/** A visit of the screen begins: it has come on top, and its load starts. */
export function markShown(screen: MarkedScreen): void {
  performance.mark(`qm:${screen}:shown`);
}
