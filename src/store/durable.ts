import type { Change, CommittedState, Entries } from './committed-state';

/** What lasting storage holds when it is read. */
export type KeptState =
  /**
   * The newest whole state that opened (the empty state when nothing was ever kept); `older`
   * when this device committed a later one that did not open.
   */
  | { readonly kind: 'state'; readonly state: CommittedState; readonly older: boolean }
  /** Something was saved, but nothing of it opens. */
  | { readonly kind: 'unreadable' }
  /**
   * No lasting storage here at all (none in this browser, or refused). `state`: what a copy that
   * still opens holds, to run on.
   */
  | { readonly kind: 'unavailable'; readonly error: unknown; readonly state?: CommittedState };

/** Told by another window: it committed save `counter`, of epoch `epoch`. */
export interface CommitNotice {
  readonly counter: number;
  readonly epoch: number;
  /** The save's identity; absent from builds that predate it. */
  readonly id?: string;
}

/** How safely a save is kept here, for a screen to say so. */
export interface StorageKeeping {
  /** Whole copies each save is written to: 2 with a private file system beside IndexedDB, 1 with either alone, 0 when nothing is kept. */
  readonly copies: 0 | 1 | 2;
  /** Whether the browser granted persistent storage; undefined while it has not answered. */
  readonly persistent: boolean | undefined;
}

/**
 * The lasting storage under the store: IndexedDB with a second copy in a browser, one secure
 * item on a phone. The store calls it one request at a time, each under the window lock.
 */
export interface DurableLayer {
  /** Reads what is kept, repairing one copy from the other where one is behind or lost. */
  load(): Promise<KeptState>;
  /**
   * Keeps `change` applied to the newest state kept (read again if another window saved since),
   * as the next save counter, and resolves with what is now kept, or undefined when the
   * change's condition said not to save. Rejects, with nothing written, when it cannot be kept
   * or the change is refused.
   */
  commit(change: Change, freshStart: Entries): Promise<CommittedState | undefined>;
  /** Calls `listener` for each save that another window commits. */
  watch?(listener: (notice: CommitNotice) => void): void;
  keeping(): StorageKeeping;
}
