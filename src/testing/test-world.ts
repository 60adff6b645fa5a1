import type { Platform } from '../platform/platform';
import { firstRunEntries } from '../record/semester-record';
import { provideServices, services } from '../services';
import { ResultStore } from '../store/result-store';
import type { RouteName, Screen, ScreenNavigator } from '../navigation';
import { FakeBackupFiles } from './fake-backup-files';
import { MemoryDurable } from './memory-durable';
import { NullAdService } from './null-ad-service';

/** What a unit test's app is made of, and what the screens asked of the navigator. */
export interface TestWorld {
  readonly platform: Platform;
  /** The storage under the store: what is kept. */
  readonly durable: MemoryDurable;
  readonly store: ResultStore;
  /** Every route a screen asked for, in order (unless the test put in a navigator of its own). */
  readonly moves: RouteName[];
  /** How often a screen asked to end the app. */
  readonly exits: number;
  /** How often a screen asked to start the app again. */
  readonly restarts: number;
  /** A new store on the same storage, as a restart of the app makes, once it has loaded. */
  restart(): Promise<ResultStore>;
  /** Hands screens another navigator, such as a real app's. */
  useScreens(screens: ScreenNavigator): void;
}

export interface TestWorldOptions {
  readonly platform?: Partial<Platform>;
  /** What is kept when the world starts. */
  readonly kept?: Record<string, string>;
  readonly durable?: MemoryDurable;
}

/**
 * A fresh app world for one unit test: a browser-like platform that intercepts nothing, shows no
 * ads, keeps backup files in memory and exits quietly, a store on storage in memory, and a
 * navigator that records moves. Await `store.ready` before relying on loaded values; end it with
 * `endTestWorld` in `afterEach`.
 */
export function startTestWorld(options: TestWorldOptions = {}): TestWorld {
  const durable = options.durable ?? new MemoryDurable(options.kept);
  const platform: Platform = {
    native: false,
    back: { systemBack: true, intercept: () => {}, dispose: () => {} },
    ads: new NullAdService(),
    files: new FakeBackupFiles(),
    createDurable: () => durable,
    windowLock: { run: (work) => work() },
    shareText: () => Promise.resolve('shared'),
    exitApp: () => {},
    ...options.platform,
  };
  const moves: RouteName[] = [];
  let exits = 0;
  let restarts = 0;
  let screens: ScreenNavigator = {
    replaceWith: (route) => moves.push(route),
    exit: () => (exits += 1),
    restart: () => (restarts += 1),
  };
  const open = () => new ResultStore(durable, { freshStart: firstRunEntries() });
  let store = open();
  const provide = (): void => provideServices({ platform, store, screens });
  provide();
  return {
    platform,
    durable,
    get store() {
      return store;
    },
    moves,
    get exits() {
      return exits;
    },
    get restarts() {
      return restarts;
    },
    async restart() {
      document.body.replaceChildren();
      store.close();
      store = open();
      provide();
      await store.ready;
      return store;
    },
    useScreens(next) {
      screens = next;
      provide();
    },
  };
}

/** Takes down what a test drew and stops its store: nothing stored after this. */
export function endTestWorld(): void {
  // The visits end with the test, as a screen's does when another comes on top: nothing they
  // fetched meanwhile is drawn into the next test's world.
  for (const screen of globalThis.document?.body?.children ?? []) {
    (screen as Partial<Screen>).leave?.();
  }
  globalThis.document?.body?.replaceChildren();
  try {
    services().store.close();
  } catch {
    // No world was started.
  }
  provideServices(undefined);
}
