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
