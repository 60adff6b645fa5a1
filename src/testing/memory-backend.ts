import type { StoreBackend, StoreHealth } from '../store/backend';
import type { Entries } from '../store/committed-state';

type LogEntry =
  | { op: 'get'; key: string }
  | { op: 'putAll'; keys: string[] }
  | { op: 'replaceAll'; keys: string[] }
  | { op: 'readAll' };

/**
 * An in-memory backend for tests. Requests (each `get` and each `putAll`) are numbered from 1 in
 * the order the backend receives them; a chosen request can be held back until released, fail,
 * or throw as it is made.
 * Single writes are numbered from 1 across all batches; a batch holding a failing write applies
 * none of its writes.
 */
export class MemoryBackend implements StoreBackend {
  readonly data = new Map<string, string>();
  /** Every request in the order the backend received it. */
  readonly log: LogEntry[] = [];

  private requests = 0;
  private writes = 0;
  private readonly held = new Map<number, Promise<void>>();
  private readonly failingRequests = new Map<number, unknown>();
  private readonly failingWrites = new Map<number, unknown>();
  private readonly throwing = new Map<number, unknown>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(initial)) this.data.set(key, text);
  }

  /** Holds request `n` back until the returned function is called; it then runs as usual. */
  holdRequest(n: number): () => void {
    let release!: () => void;
    this.held.set(
      n,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  }

  /** Makes request `n` reject with `error`; a failing `putAll` applies nothing. */
  failRequest(n: number, error: unknown = new Error(`request ${n} failed`)): void {
    this.failingRequests.set(n, error);
  }

  /** Makes single write `k` fail, and with it the whole batch it travels in. */
  failWrite(k: number, error: unknown = new Error(`write ${k} failed`)): void {
    this.failingWrites.set(k, error);
  }

  /**
   * Makes request `n` throw as it is made, before any promise exists: a fault in a backend's own
   * code rather than a failed request.
   */
  throwRequest(n: number, error: unknown = new Error(`request ${n} threw`)): void {
    this.throwing.set(n, error);
  }

  get(key: string): Promise<string | null> {
    const n = this.receive({ op: 'get', key });
    return this.answer(n, () => this.data.get(key) ?? null);
  }

  private currentHealth: StoreHealth = 'ready';
  private readonly healthListeners = new Set<(health: StoreHealth) => void>();

  get health(): StoreHealth {
    return this.currentHealth;
  }

  /** Puts the store in another state, as a real backend finds it (a loss, no storage). */
  setHealth(health: StoreHealth): void {
    this.currentHealth = health;
    for (const listener of this.healthListeners) listener(health);
  }

  onHealthChange(listener: (health: StoreHealth) => void): () => void {
    this.healthListeners.add(listener);
    return () => this.healthListeners.delete(listener);
  }

  readAll(): Promise<ReadonlyMap<string, string>> {
    const n = this.receive({ op: 'readAll' });
    return this.answer(n, () => new Map(this.data));
  }

  replaceAll(entries: Entries): Promise<void> {
    const n = this.receive({ op: 'replaceAll', keys: entries.map(([key]) => key) });
    return this.answer(n, () => {
      this.data.clear();
      for (const [key, text] of entries) this.data.set(key, text);
    });
  }

  putAll(entries: Entries): Promise<void> {
    const n = this.receive({ op: 'putAll', keys: entries.map(([key]) => key) });
    const first = this.writes + 1;
    const last = (this.writes += entries.length);
    return this.answer(n, () => {
      for (let k = first; k <= last; k++) {
        if (this.failingWrites.has(k)) throw this.failingWrites.get(k);
      }
      for (const [key, text] of entries) this.data.set(key, text);
    });
  }

  /** Request `n`'s outcome once it is released: its failure, or what `result` gives. */
  private async answer<T>(n: number, result: () => T): Promise<T> {
    await this.held.get(n);
    if (this.failingRequests.has(n)) throw this.failingRequests.get(n);
    return result();
  }

  private receive(entry: LogEntry): number {
    this.log.push(entry);
    this.requests += 1;
    if (this.throwing.has(this.requests)) throw this.throwing.get(this.requests);
    return this.requests;
  }
}
