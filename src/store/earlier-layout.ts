import type { CommittedState } from './committed-state';
import { asSealed } from './sealing';

/**
 * The records of the earlier layout: one per store key, each sealed as UTF-16 code units with
 * its store key (also UTF-16) as additional data. Read only to move them into the current one.
 */
/** Opens the earlier layout's records; one that does not open stays a failed read of its key. */
export async function openEarlier(
  key: CryptoKey,
  keys: readonly IDBValidKey[],
  values: readonly unknown[],
): Promise<CommittedState> {
  const texts = new Map<string, string>();
  const unreadable = new Set<string>();
  await Promise.all(
    keys.map(async (storeKey, i) => {
      if (typeof storeKey !== 'string') return;
      try {
        texts.set(storeKey, await unsealEarlierRecord(key, storeKey, values[i]));
      } catch {
        unreadable.add(storeKey);
      }
    }),
  );
  return { counter: 1, texts, unreadable };
}

/**
 * The text of a record of the earlier layout: one record per store key, sealed as UTF-16 code
 * units with the store key (also UTF-16) as additional data. Read only to move it to the
 * current layout.
 */
export async function unsealEarlierRecord(
  key: CryptoKey,
  storeKey: string,
  record: unknown,
): Promise<string> {
  const { iv, data } = asSealed(record);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: utf16(storeKey) },
    key,
    data,
  );
  if (plain.byteLength % 2 !== 0) throw new DOMException('Not a sealed text', 'DataError');
  const units = new Uint16Array(plain);
  let text = '';
  for (let i = 0; i < units.length; i += 4096) {
    text += String.fromCharCode(...units.subarray(i, i + 4096));
  }
  return text;
}

/** Any JavaScript string as UTF-16 code units, lone surrogates included. */
export function utf16(text: string): Uint8Array<ArrayBuffer> {
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return new Uint8Array(units.buffer);
}
