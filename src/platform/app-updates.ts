/**
 * A new build arrives through a new service worker, which by default waits until every tab of
 * the app has closed: with one tab kept open, never. The app asks a waiting worker to take over
 * while it is starting, and reloads into the new build only then, before any screen holds what
 * the student typed. Later in a run it waits for the next start.
 */
export function takeUpdatesAtStart(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  isStarting: () => boolean,
  reload: () => void,
): void {
  // The first visit installs a worker with nothing to replace: no reload for it.
  if (!container.controller) return;
  let asked = false;
  const takeOver = (worker: ServiceWorker): void => {
    if (asked || !isStarting()) return;
    asked = true;
    container.addEventListener('controllerchange', () => {
      if (isStarting()) reload();
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
  };
  if (registration.waiting) takeOver(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') takeOver(worker);
    });
  });
}
