import { OtherWindowStuckError } from './errors';

export interface LockWait {
  /** Called once if the lock has not been granted after `waitingMs`. */
  readonly onWaiting?: () => void;
  readonly waitingMs?: number;
  /** Gives up waiting after this long: the run rejects with OtherWindowStuckError. */
  readonly giveUpMs?: number;
}

/** One at a time across every window of the app: loads and saves take turns under it. */
export interface WindowLock {
  run<T>(work: () => Promise<T>, wait?: LockWait): Promise<T>;
}

/** Where only one instance of the app can run (the phone), or the browser has no Web Locks. */
export const noLock: WindowLock = { run: (work) => work() };

export const storeLockName = 'quillmark-store';

/**
 * The Web Lock every window's store takes. A window that hangs while holding it (a long script,
 * a paused debugger) holds up the others, so a wait is told after a while and can be given up.
 */
export function webLock(
  locks: Pick<LockManager, 'request'>,
  name: string = storeLockName,
): WindowLock {
  return {
    run<T>(work: () => Promise<T>, wait: LockWait = {}): Promise<T> {
      const giveUp = new AbortController();
      let granted = false;
      const waiting =
        wait.onWaiting &&
        setTimeout(() => {
          if (!granted) wait.onWaiting?.();
        }, wait.waitingMs ?? 0);
      const stuck =
        wait.giveUpMs === undefined ? undefined : setTimeout(() => giveUp.abort(), wait.giveUpMs);
      const stopTimers = () => {
        clearTimeout(waiting);
        clearTimeout(stuck);
      };
      const request = locks.request(name, { signal: giveUp.signal }, () => {
        granted = true;
        stopTimers();
        return work();
      }) as Promise<T>;
      return request.then(
        (value) => {
          stopTimers();
          return value;
        },
        (error: unknown) => {
          stopTimers();
          throw !granted && giveUp.signal.aborted ? new OtherWindowStuckError() : error;
        },
      );
    },
  };
}
