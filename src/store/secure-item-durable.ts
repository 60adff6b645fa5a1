import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import {
  applyChange,
  counterLimit,
  decodeState,
  emptyState,
  encodeState,
  type Change,
  type CommittedState,
  type Entries,
} from './committed-state';
import type { DurableLayer, KeptState, StorageKeeping } from './durable';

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
  private current: CommittedState | undefined;
  /** The text of an item that did not read, kept aside before anything replaces it. */
  private unreadableText: string | undefined;

  constructor(private readonly storage: SecureItemStorage) {}

  /** One item in the app's own storage, which the system never evicts. */
  keeping(): StorageKeeping {
    return { copies: 1, persistent: true };
  }

  async load(): Promise<KeptState> {
    let text: string | null;
    try {
      text = await this.storage.getItem(resultsItem);
    } catch (error) {
      return { kind: 'unavailable', error };
    }
    if (text === null) {
      this.current = emptyState;
      return { kind: 'state', state: emptyState, older: false };
    }
    try {
      this.current = decodeState(text);
    } catch {
      this.current = undefined;
      this.unreadableText = text;
      return { kind: 'unreadable' };
    }
    this.unreadableText = undefined;
    return { kind: 'state', state: this.current, older: false };
  }

  async commit(change: Change, freshStart: Entries): Promise<CommittedState | undefined> {
    const counter = Math.min((this.current?.counter ?? 0) + 1, counterLimit);
    const next = applyChange(this.current, change, counter, freshStart);
    if (!next) return undefined;
    // Only the student's restore or fresh start replaces an unreadable item: keep it aside first.
    if (this.unreadableText !== undefined) {
      await this.storage.setItem(unreadableItem, this.unreadableText);
      this.unreadableText = undefined;
    }
    await this.storage.setItem(resultsItem, encodeState(next));
    this.current = next;
    return next;
  }
}
