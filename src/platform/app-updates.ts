/**
 * A new build arrives through a new service worker, which by default waits until every window
 * of the app has closed. The app asks a waiting worker to take over while it is starting, and
 * reloads into the new build only then, before any screen holds what the student typed, and only
 * when no other window of the app is open: that window runs the old build, whose lazily loaded
 * code the new worker would take away from under it. Otherwise the update waits for a start
 * with no other window, or for all windows to close.
 */
export function takeUpdatesAtStart(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  isStarting: () => boolean,
  reload: () => void,
  otherWindowsOpen: () => Promise<boolean>,
): void {
  // The first visit installs a worker with nothing to replace: no reload for it.
  if (!container.controller) return;
  let asked = false;
  const takeOver = async (worker: ServiceWorker): Promise<void> => {
    if (asked || !isStarting()) return;
    asked = true;
    if ((await otherWindowsOpen()) || !isStarting()) return;
    container.addEventListener('controllerchange', () => {
      if (isStarting()) reload();
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
  };
  if (registration.waiting) void takeOver(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') void takeOver(worker);
    });
  });
}

/** The shared Web Lock every window of the app holds for as long as it is open. */
const windowLockName = 'quillmark-window';

/**
 * Counts this window among the app's open windows, and tells whether any other is open. Without
 * Web Locks nothing can be told, and another window is taken to be open: the update waits.
 */
export function windowPresence(locks: LockManager | undefined): () => Promise<boolean> {
  if (!locks) return async () => true;
  void locks.request(windowLockName, { mode: 'shared' }, () => new Promise<void>(() => {}));
  return async () => {
    try {
      const { held = [] } = await locks.query();
      return held.filter((lock) => lock.name === windowLockName).length > 1;
    } catch {
      return true;
    }
  };
}
