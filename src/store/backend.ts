import type { Entries } from './committed-state';

/**
 * What the store is able to do right now. `older`: working, but what it shows is an earlier
 * whole save than this device last committed (the latest could not be read). `unreadable`:
 * saved data exists but could not be read; nothing is written over it until the student chooses
 * to restore or start afresh. `unavailable`: no storage at all; the app runs on memory and keeps
 * nothing.
 */
export type StoreHealth = 'opening' | 'ready' | 'older' | 'unreadable' | 'unavailable';

/**
 * The reads of one screen's load. The backend pins the committed state the first read sees and
 * answers the others from it, so the load shows one save whatever another tab does meanwhile.
 */
export interface ReadSession {
  pinned?: unknown;
}

/** Where the result store's texts are kept: IndexedDB in a browser, secure storage on a phone. */
export interface StoreBackend {
  /** The text under `key`, or null when absent. Rejects when the value cannot be read. */
  get(key: string, session?: ReadSession): Promise<string | null>;
  /** Stores every entry, in order, on top of what is kept: whole or not at all. */
  putAll(entries: Entries): Promise<void>;
  /** Makes the store hold exactly `entries`, whole or not at all (a restore, a fresh start). */
  replaceAll(entries: Entries): Promise<void>;
  /** Everything kept, as one committed state. Rejects when it cannot be read. */
  readAll(): Promise<ReadonlyMap<string, string>>;
  readonly health: StoreHealth;
  /** Calls `listener` on every change of health; returns the way to stop. */
  onHealthChange(listener: (health: StoreHealth) => void): () => void;
}

/** A save that reached no lasting storage (the app is running on memory). */
export class NotKeptError extends Error {
  constructor() {
    super("This device's storage is not available");
    this.name = 'NotKeptError';
  }
}

/** What is kept could not be read, so nothing is read from it or written over it. */
export class UnreadableStoreError extends Error {
  constructor() {
    super('The saved data could not be read');
    this.name = 'UnreadableStoreError';
  }
}
