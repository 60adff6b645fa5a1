import type { Platform } from './platform/platform';
import type { ResultStore } from './store/result-store';
import type { ScreenNavigator } from './navigation';

/**
 * What the running app is made of, put together once by main.ts (and by the test world in unit
 * tests): the platform, the one store, and the navigator that replaces the screen on show.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly store: ResultStore;
  readonly screens: ScreenNavigator;
}

let current: AppServices | undefined;

/** Called once at start by main.ts; tests provide a fresh world per test and clear it after. */
export function provideServices(next: AppServices | undefined): void {
  current = next;
}

export function services(): AppServices {
  if (!current) throw new Error('The app has not been put together yet');
  return current;
}
