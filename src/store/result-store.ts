import type { StoreBackend } from './backend';

/** One screen's handle on the result store; every handle shares the current backend's queue. */
export class ResultStore {
  /** The text under `key`, or null when absent; rejects when the value cannot be read. */
  read(key: string): Promise<string | null> {
    return sharedQueue().read(key);
  }

  /** Issues a write; nobody waits for it, and a failure goes to the console. */
  write(key: string, text: string): void {
    sharedQueue().write(key, text);
  }
}

interface ReadRequest {
  readonly key: string;
  readonly resolve: (text: string | null) => void;
  readonly reject: (error: unknown) => void;
}

interface WriteRequest {
  readonly key: string;
  readonly text: string;
}

type Request = ReadRequest | WriteRequest;

const isWrite = (request: Request): request is WriteRequest => 'text' in request;

/** Room a drained prefix may take before the array is compacted. */
const compactAfter = 1024;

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

  constructor(private readonly backend: StoreBackend) {}

  read(key: string): Promise<string | null> {
    // After close nothing is read: the promise stays pending, so a late load applies nothing.
    if (this.closed) return new Promise(() => {});
    return new Promise((resolve, reject) => {
      this.push({ key, resolve, reject });
    });
  }

  write(key: string, text: string): void {
    if (this.closed) return;
    this.push({ key, text });
  }

  /** Drops what is still waiting and refuses everything after. */
  close(): void {
    this.closed = true;
    this.pending = [];
    this.head = 0;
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
          performance.mark('qm:store:committed');
          this.next();
        },
        (error: unknown) => {
          // Only the error's name: its message might quote what was being stored.
          console.error(`Saving ${batch.length} value(s) failed: ${errorName(error)}`);
          this.next();
        },
      );
    } else {
      this.compact();
      call(() => this.backend.get(first.key)).then(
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
}

/** The backend's promise, or a rejected one when it threw instead of returning one. */
function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return request();
  } catch (error) {
    return Promise.reject(error);
  }
}

function errorName(error: unknown): string {
  const name: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'name') : undefined;
  return typeof name === 'string' ? name : typeof error;
}

let queue: RequestQueue | undefined;
let closed = false;

/** Chooses the backend every handle uses from now on. */
export function useStoreBackend(backend: StoreBackend): void {
  queue?.close();
  queue = new RequestQueue(backend);
  closed = false;
}

function sharedQueue(): RequestQueue {
  if (!queue) {
    if (closed) return closedQueue;
    throw new Error('The result store has no backend yet');
  }
  return queue;
}

/** Stands in after the app has ended: reads never answer, writes are dropped. */
const closedQueue = new RequestQueue({
  get: () => new Promise(() => {}),
  putAll: () => Promise.resolve(),
});
closedQueue.close();

/** After the app has ended nothing more is stored or read. */
export function closeStore(): void {
  queue?.close();
  queue = undefined;
  closed = true;
}
