/**
 * AES-GCM sealing of the store's texts. Each seal takes a fresh random 12-byte IV, and a label
 * as additional authenticated data, so a sealed text opens only where it was sealed for: the
 * label names the copy and the save counter, and a sealed text moved elsewhere does not open.
 */

export interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A new AES-GCM 256 key that can seal and open but never be read out. */
export function newSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A sealing key from 32 raw bytes kept outside the browser's key store. */
export function importSealingKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

export function isSealingKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/** Seals `text` (UTF-8) under `key` for `label`. */
export async function seal(key: CryptoKey, label: string, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8.encode(label) },
    key,
    utf8.encode(text),
  );
  return { iv, data };
}

/** The text sealed for `label`; rejects with a DataError when it does not open. */
export async function unseal(key: CryptoKey, label: string, sealed: unknown): Promise<string> {
  const { iv, data } = asSealed(sealed);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(label) },
      key,
      data,
    );
  } catch {
    throw new DOMException('The stored state does not open', 'DataError');
  }
  try {
    return fromUtf8.decode(plain);
  } catch {
    throw new DOMException('The stored state is not text', 'DataError');
  }
}

/** `value` as a sealed record, or a DataError when it is not one. */
export function asSealed(value: unknown): Sealed {
  if (typeof value === 'object' && value !== null) {
    const { iv, data } = value as Partial<Record<keyof Sealed, unknown>>;
    if (iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer) {
      return { iv: new Uint8Array(iv), data };
    }
  }
  throw new DOMException('Not a sealed value', 'DataError');
}
