import type { Platform } from '../platform/platform';
import { provideServices, services } from '../services';
import type { StoreBackend } from '../store/backend';
import { RequestQueue, ResultStore } from '../store/result-store';
import type { RouteName, ScreenNavigator } from '../ui/navigation';
import { FakeBackupFiles } from './fake-backup-files';
import { MemoryBackend } from './memory-backend';
import { NullAdService } from './null-ad-service';

/** What a unit test's app is made of, and what the screens asked of the navigator. */
export interface TestWorld {
  readonly platform: Platform;
  /** Every route a screen asked for, in order (unless the test put in navigator of its own). */
  readonly moves: RouteName[];
  /** How often a screen asked to end the app. */
  readonly exits: number;
  /** How often a screen asked to start the app again. */
  readonly restarts: number;
  /** Starts a fresh store queue on `backend`, as a restart of the app would, and returns it. */
  useBackend<B extends StoreBackend>(backend: B): B;
  /** Hands screens another navigator, such as a real app's. */
  useScreens(screens: ScreenNavigator): void;
}

export interface TestWorldOptions {
  readonly platform?: Partial<Platform>;
  readonly backend?: StoreBackend;
}

/**
 * A fresh app world for one unit test: a browser-like platform that intercepts nothing, shows no
 * ads, keeps backup files in memory and exits quietly, a store on a memory backend, and a
 * navigator that records moves. End it with `endTestWorld` in `afterEach`.
 */
export function startTestWorld(options: TestWorldOptions = {}): TestWorld {
  const platform: Platform = {
    native: false,
    back: { systemBack: true, intercept: () => {}, dispose: () => {} },
    ads: new NullAdService(),
    files: new FakeBackupFiles(),
    createStorageBackend: () => new MemoryBackend(),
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
  let store = new RequestQueue(options.backend ?? platform.createStorageBackend());
  const provide = (): void => provideServices({ platform, store, screens });
  provide();
  return {
    platform,
    moves,
    get exits() {
      return exits;
    },
    get restarts() {
      return restarts;
    },
    useBackend(backend) {
      store.close();
      store = new RequestQueue(backend);
      provide();
      return backend;
    },
    useScreens(next) {
      screens = next;
      provide();
    },
  };
}

/** Takes down what a test drew and stops its store: nothing stored or read after this. */
export function endTestWorld(): void {
  globalThis.document?.body?.replaceChildren();
  try {
    services().store.close();
  } catch {
    // No world was started.
  }
  provideServices(undefined);
}

/** A screen's handle on the current world's store, as a screen makes one. */
export function storeHandle(): ResultStore {
  return new ResultStore(services().store);
}
