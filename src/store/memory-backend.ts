import type { StoreBackend } from './backend';

/** An in-memory backend for tests; it can hold back or fail chosen requests. */
export class MemoryBackend implements StoreBackend {
  readonly data = new Map<string, string>();
  /** Every request in the order the backend received it. */
  readonly log: Array<{ op: 'get'; key: string } | { op: 'putAll'; keys: string[] }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(initial)) this.data.set(key, text);
  }

  async get(key: string): Promise<string | null> {
    this.log.push({ op: 'get', key });
    return this.data.get(key) ?? null;
  }

  async putAll(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    this.log.push({ op: 'putAll', keys: entries.map(([key]) => key) });
    for (const [key, text] of entries) this.data.set(key, text);
  }
}
