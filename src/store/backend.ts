/** Where the result store's texts are kept: IndexedDB in a browser, secure storage on a phone. */
export interface StoreBackend {
  /** The text under `key`, or null when absent. Rejects when the value cannot be read. */
  get(key: string): Promise<string | null>;
  /** Stores every entry, in order, whole or not at all. */
  putAll(entries: ReadonlyArray<readonly [key: string, text: string]>): Promise<void>;
}
