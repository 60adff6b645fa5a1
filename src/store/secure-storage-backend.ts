import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { decodeState, encodeState, emptyState, type CommittedState } from './committed-state';
import { MirroredStore, type DurableLayer, type KeptState } from './mirrored-store';

/**
 * The secure storage plugin's plain-text calls. Its `get`/`set` go through JSON and turn
 * date-like texts into dates, so they are never used.
 */
export type SecureItemStorage = Pick<SecureStoragePlugin, 'getItem' | 'setItem'>;

/** The one secure item that holds the committed state: every key, its text, the save counter. */
export const resultsItem = 'quillmark-results';
/** Where an unreadable results item is set aside before the student's restore replaces it. */
export const unreadableItem = 'quillmark-results-unreadable';

/**
 * The phone's lasting storage: Keychain / Keystore through the plugin, which writes one item per
 * call and cannot write several at once. So the whole committed state is one item, and a save
 * is a single `setItem` that lands whole or not at all. Only this app's one instance writes it.
 */
export class SecureItemDurable implements DurableLayer {
  /** The text of an item that did not read, kept aside before anything replaces it. */
  private unreadableText: string | undefined;

  constructor(private readonly storage: SecureItemStorage) {}

  async load(): Promise<KeptState> {
    let text: string | null;
    try {
      text = await this.storage.getItem(resultsItem);
    } catch (error) {
      return { kind: 'unavailable', error };
    }
    if (text === null) return { kind: 'state', state: emptyState, older: false, highest: 0 };
    const state = readItem(text);
    if (!state) {
      this.unreadableText = text;
      return { kind: 'unreadable', counter: 0 };
    }
    this.unreadableText = undefined;
    return { kind: 'state', state, older: false, highest: state.counter };
  }

  async commit(next: CommittedState): Promise<'committed'> {
    // Only the student's restore or fresh start replaces an unreadable item: keep it aside first.
    if (this.unreadableText !== undefined) {
      await this.storage.setItem(unreadableItem, this.unreadableText);
      this.unreadableText = undefined;
    }
    await this.storage.setItem(resultsItem, encodeState(next));
    return 'committed';
  }
}

/** The item as a state: the current form, or the earlier one (a JSON object of texts). */
function readItem(text: string): CommittedState | undefined {
  try {
    return decodeState(text);
  } catch {
    // Not the current form; perhaps the earlier one.
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  if (!entries.every(([, text]) => typeof text === 'string')) return undefined;
  return { counter: 1, texts: new Map(entries as Array<[string, string]>), unreadable: new Set() };
}

/** The store inside the native shell. */
export function createSecureItemStore(storage: SecureItemStorage): MirroredStore {
  return new MirroredStore(new SecureItemDurable(storage));
}
