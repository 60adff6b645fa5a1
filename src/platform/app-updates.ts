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
  const whenInstalled = (worker: ServiceWorker | null): void => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') void takeOver(worker);
    });
  };
  if (registration.waiting) void takeOver(registration.waiting);
  // Fetched once an update was found: the worker may be installing already.
  whenInstalled(registration.installing);
  registration.addEventListener('updatefound', () => whenInstalled(registration.installing));
}
