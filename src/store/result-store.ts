import type { ReadSession, StoreBackend, StoreHealth } from './backend';
import type { Entries } from './committed-state';
import { errorName } from './error-name';

/** One screen's handle on the result store; every handle on one queue addresses the same store. */
export class ResultStore {
  constructor(private readonly queue: RequestQueue) {}

  /** The text under `key`, or null when absent; rejects when the value cannot be read. */
  read(key: string): Promise<string | null> {
    return this.queue.read(key);
  }

  /** Issues a write; nobody waits for it, and a failure goes to the console. */
  write(key: string, text: string): void {
    this.queue.write(key, text);
  }

  /**
   * A reader for one screen's load. Its reads keep the queue's order like any other, and all of
   * them answer from one committed state: whatever another tab saves meanwhile, a load never
   * shows a mix of two saves.
   */
  loadReader(): (key: string) => Promise<string | null> {
    const session: ReadSession = {};
    return (key) => this.queue.read(key, session);
  }
}

interface ReadRequest {
  readonly key: string;
  readonly session: ReadSession | undefined;
  readonly resolve: (text: string | null) => void;
  readonly reject: (error: unknown) => void;
}

interface WriteRequest {
  readonly key: string;
  readonly text: string;
}

/** A request on the whole store (a restore, a backup), in turn with the others. */
interface WholeRequest {
  readonly run: () => Promise<unknown>;
  /** A restore, which commits like a save. */
  readonly commits: boolean;
  readonly resolve: (value: never) => void;
  readonly reject: (error: unknown) => void;
}

type Request = ReadRequest | WriteRequest | WholeRequest;

const isWrite = (request: Request): request is WriteRequest => 'text' in request;
const isWhole = (request: Request): request is WholeRequest => 'run' in request;

/** Room a drained prefix may take before the array is compacted. */
const compactAfter = 1024;

/** A save that did not reach lasting storage, as the student is told of it. */
export interface SaveFailure {
  /** How many values the failed batch held. */
  readonly count: number;
  /** The error's name only: its message might quote what was being stored. */
  readonly reason: string;
}

/**
 * Carries out requests one at a time in the order issued, reads and writes alike. Writes that
 * wait next to each other go to the backend as one `putAll`, so a save lands whole or not at all.
 */
export class RequestQueue {
  // A growing array with a read index: Array.shift would copy the whole queue on every request.
  private pending: Array<Request | undefined> = [];
  private head = 0;
  private running = false;
  private closed = false;
  private readonly failureListeners = new Set<(failure: SaveFailure) => void>();

  constructor(private readonly backend: StoreBackend) {}

  /** What the store is able to do right now (see StoreHealth). */
  get health(): StoreHealth {
    return this.backend.health;
  }

  onHealthChange(listener: (health: StoreHealth) => void): () => void {
    return this.backend.onHealthChange(listener);
  }

  /** Calls `listener` for every batch that was not kept; returns the way to stop. */
  onSaveFailed(listener: (failure: SaveFailure) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  read(key: string, session?: ReadSession): Promise<string | null> {
    // After close nothing is read: the promise stays pending, so a late load applies nothing.
    if (this.closed) return new Promise(() => {});
    return new Promise((resolve, reject) => {
      this.push({ key, session, resolve, reject });
    });
  }

  write(key: string, text: string): void {
    if (this.closed) return;
    this.push({ key, text });
  }

  /** Makes the store hold exactly `entries`, in turn; resolves once kept, rejects otherwise. */
  replaceAll(entries: Entries): Promise<void> {
    return this.whole(() => this.backend.replaceAll(entries), true);
  }

  /** Everything the store holds, as one committed state, in turn with the other requests. */
  readAll(): Promise<ReadonlyMap<string, string>> {
    return this.whole(() => this.backend.readAll(), false);
  }

  /** Drops what is still waiting and refuses everything after. */
  close(): void {
    this.closed = true;
    this.pending = [];
    this.head = 0;
  }

  private whole<T>(run: () => Promise<T>, commits: boolean): Promise<T> {
    if (this.closed) return new Promise(() => {});
    return new Promise<T>((resolve, reject) => {
      this.push({ run, commits, resolve: resolve as (value: never) => void, reject });
    });
  }

  private push(request: Request): void {
    this.pending.push(request);
    if (this.running) return;
    this.running = true;
    // A read on an idle queue goes to the backend at once, before the screen that asked for it
    // has drawn. Writes start on a microtask, so those issued in one synchronous run travel as
    // one batch.
    if (isWrite(request)) queueMicrotask(this.next);
    else this.next();
  }

  private take(): Request {
    const request = this.pending[this.head] as Request;
    this.pending[this.head] = undefined;
    this.head += 1;
    return request;
  }

  private compact(): void {
    if (this.head === this.pending.length) {
      this.pending.length = 0;
      this.head = 0;
    } else if (this.head >= compactAfter && this.head * 2 >= this.pending.length) {
      this.pending = this.pending.slice(this.head);
      this.head = 0;
    }
  }

  /**
   * Sends the request at the head to the backend and comes back here when it has ended. Plain
   * callbacks rather than an async loop: each request costs one promise hop, not several.
   */
  private readonly next = (): void => {
    if (this.closed || this.head >= this.pending.length) {
      this.running = false;
      return;
    }
    const first = this.take();
    if (isWrite(first)) {
      const batch: Array<readonly [string, string]> = [[first.key, first.text]];
      while (this.head < this.pending.length) {
        const next = this.pending[this.head] as Request;
        if (!isWrite(next)) break;
        this.take();
        batch.push([next.key, next.text]);
      }
      this.compact();
      call(() => this.backend.putAll(batch)).then(
        () => {
          markCommitted();
          this.next();
        },
        (error: unknown) => {
          this.reportFailure(batch.length, error);
          this.next();
        },
      );
    } else if (isWhole(first)) {
      this.compact();
      call(first.run).then(
        (value) => {
          if (first.commits) markCommitted();
          first.resolve(value as never);
          this.next();
        },
        (error: unknown) => {
          first.reject(error);
          this.next();
        },
      );
    } else {
      this.compact();
      call(() => this.backend.get(first.key, first.session)).then(
        (text) => {
          first.resolve(text);
          this.next();
        },
        (error: unknown) => {
          first.reject(error);
          this.next();
        },
      );
    }
  };

  private reportFailure(count: number, error: unknown): void {
    const reason = errorName(error);
    console.error(`Saving ${count} value(s) failed: ${reason}`);
    for (const listener of this.failureListeners) {
      try {
        listener({ count, reason });
      } catch (failure) {
        console.error('A save-failure listener failed', failure);
      }
    }
  }
}

/**
 * Tells that a batch is kept: a mark in the page's timeline (benchmarks, DevTools), and an
 * event on the page that tests count (a test's fake clock replaces the timeline). Neither carries
 * anything that was stored.
 */
function markCommitted(): void {
  globalThis.performance?.mark?.('qm:store:committed');
  globalThis.dispatchEvent?.(new Event(committedEvent));
}

/** The event a kept batch fires on the page. */
export const committedEvent = 'quillmark-committed';

/** The backend's promise, or a rejected one when it threw instead of returning one. */
function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return request();
  } catch (error) {
    return Promise.reject(error);
  }
}
