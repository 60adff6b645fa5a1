import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { StoreBackend } from './backend';

/**
 * The secure storage plugin's plain-text calls. Its `get`/`set` go through JSON and turn
 * date-like texts into dates, so they are never used.
 */
export type SecureItemStorage = Pick<SecureStoragePlugin, 'getItem' | 'setItem'>;

/** The one secure item that holds every stored key and its text. */
export const resultsItem = 'quillmark-results';
/** Where an unreadable results item is set aside before a fresh one is started. */
export const unreadableItem = 'quillmark-results-unreadable';

/**
 * The result store on the phone's Keychain / Keystore. The plugin writes one item per call
 * and cannot write several at once, so the whole key-to-text map is kept as one item: a batch
 * becomes a single `setItem` and lands whole or not at all. The map is read once and then
 * served from memory; the store's queue makes this backend's calls one at a time.
 */
export class SecureStorageBackend implements StoreBackend {
  private map: ReadonlyMap<string, string> | undefined;

  constructor(private readonly storage: SecureItemStorage) {}

  async get(key: string): Promise<string | null> {
    return (await this.load()).get(key) ?? null;
  }

  async putAll(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    const next = new Map(await this.load());
    for (const [key, text] of entries) next.set(key, text);
    await this.storage.setItem(resultsItem, JSON.stringify(Object.fromEntries(next)));
    // Only a batch that reached the storage becomes what later reads see.
    this.map = next;
  }

  private async load(): Promise<ReadonlyMap<string, string>> {
    if (this.map) return this.map;
    // A failed read is not remembered: the next request tries again, and no write goes out
    // over a map that was never read.
    const text = await this.storage.getItem(resultsItem);
    const map = text === null ? new Map<string, string>() : parseMap(text);
    if (map === undefined) {
      // Keep the unreadable text rather than overwrite it with the next save.
      await this.storage.setItem(unreadableItem, text as string);
      console.error('The stored results could not be read; they were set aside');
      this.map = new Map();
    } else {
      this.map = map;
    }
    return this.map;
  }
}

function parseMap(text: string): Map<string, string> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  if (!entries.every(([, text]) => typeof text === 'string')) return undefined;
  return new Map(entries as Array<[string, string]>);
}
