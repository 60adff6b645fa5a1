import type { StoreBackend } from './backend';

export const databaseName = 'quillmark';
export const resultsStore = 'results';
export const keysStore = 'keys';
/** The record key of the one AES-GCM key in the `keys` object store. */
export const cryptoKeyName = 'results';

/** What the `results` object store holds under each store key. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

interface Connection {
  readonly db: IDBDatabase;
  readonly key: CryptoKey;
}

export interface IndexedDbBackendOptions {
  /** Defaults to the page's `indexedDB`; tests pass fake-indexeddb's. */
  readonly factory?: IDBFactory;
  /** Defaults to "quillmark". */
  readonly name?: string;
}

/**
 * The browser's secure storage: IndexedDB database "quillmark", object store "results" with one
 * record per store key, and object store "keys" with one non-extractable AES-GCM 256 key. Each
 * value is sealed with a fresh 12-byte IV and its store key as additional authenticated data, so
 * a value moved to another key does not open. A batch is one strict readwrite transaction.
 */
export class IndexedDbBackend implements StoreBackend {
  private readonly factory: IDBFactory | undefined;
  private readonly name: string;
  private connection: Promise<Connection> | undefined;

  constructor(options: IndexedDbBackendOptions = {}) {
    this.factory = options.factory ?? pageIndexedDb();
    this.name = options.name ?? databaseName;
    // Open early: the splash screen's first read should not pay for it.
    void this.connect().catch(() => {});
    askForPersistence();
  }

  async get(key: string): Promise<string | null> {
    // The count tells a record holding undefined (not ours: a failed read) from no record.
    const {
      result: [record, count],
      key: cryptoKey,
    } = await this.transact(
      'readonly',
      async () => undefined,
      (store) => Promise.all([request<unknown>(store.get(key)), request(store.count(key))]),
    );
    if (count === 0) return null;
    return open(cryptoKey, key, record);
  }

  async putAll(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    await this.transact(
      'readwrite',
      // Seal everything before the transaction: it commits once it has nothing pending.
      (cryptoKey) => Promise.all(entries.map(([key, text]) => seal(cryptoKey, key, text))),
      (store, sealed, tx) => {
        for (let i = 0; i < entries.length; i++) store.put(sealed[i], entries[i][0]);
        return done(tx);
      },
    );
  }

  /** The open database and its key; reopened after the connection was closed. */
  private connect(): Promise<Connection> {
    if (!this.connection) {
      const attempt = this.openConnection(() => forget());
      const forget = (): void => {
        if (this.connection === attempt) this.connection = undefined;
      };
      this.connection = attempt;
      // A failed open is tried again by the next request.
      attempt.catch(forget);
    }
    return this.connection;
  }

  private async openConnection(lost: () => void): Promise<Connection> {
    if (!this.factory) throw new DOMException('IndexedDB is not available', 'NotSupportedError');
    const fresh = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await openDatabase(this.factory, this.name);
    // Another tab wants to upgrade: step aside, and reopen on the next request.
    db.onversionchange = () => {
      db.close();
      lost();
    };
    // Closed from outside, for example when the user clears the site's data.
    db.onclose = lost;
    try {
      return { db, key: await keepOneKey(db, await fresh) };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /**
   * Prepares with the key, then runs `work` in one new transaction on the results store. A
   * connection found closed (another tab's upgrade, a close from outside) is reopened once, and
   * the preparation redone with that connection's key.
   */
  private async transact<P, T>(
    mode: IDBTransactionMode,
    prepare: (key: CryptoKey) => Promise<P>,
    work: (store: IDBObjectStore, prepared: P, tx: IDBTransaction) => Promise<T>,
  ): Promise<{ result: T; key: CryptoKey }> {
    for (let attempt = 1; ; attempt++) {
      const connection = await this.connect();
      const prepared = await prepare(connection.key);
      let tx: IDBTransaction;
      try {
        tx = connection.db.transaction(
          resultsStore,
          mode,
          mode === 'readwrite' ? { durability: 'strict' } : undefined,
        );
      } catch (error) {
        if (attempt > 1 || errorName(error) !== 'InvalidStateError') throw error;
        if (this.connection && (await this.connection.catch(() => undefined)) === connection) {
          this.connection = undefined;
        }
        continue;
      }
      try {
        return {
          result: await work(tx.objectStore(resultsStore), prepared, tx),
          key: connection.key,
        };
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // Already finished or aborting.
        }
        throw error;
      }
    }
  }
}

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? Reflect.get(error, 'name') : undefined;
}

function pageIndexedDb(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    // Some sandboxed frames throw on access.
    return undefined;
  }
}

function askForPersistence(): void {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    void storage?.persist?.().catch(() => {});
  } catch {
    // Persistence is a wish, not a need.
  }
}

function openDatabase(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = version === undefined ? factory.open(name) : factory.open(name, version);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(resultsStore)) db.createObjectStore(resultsStore);
      if (!db.objectStoreNames.contains(keysStore)) db.createObjectStore(keysStore);
    };
    req.onsuccess = () => {
      const db = req.result;
      if (db.objectStoreNames.contains(resultsStore) && db.objectStoreNames.contains(keysStore)) {
        resolve(db);
        return;
      }
      // A database of this name without our stores: upgrade it to add them.
      const next = db.version + 1;
      db.close();
      openDatabase(factory, name, next).then(resolve, reject);
    };
    // An upgrade blocked by another tab waits until that tab closes its connection.
    req.onerror = () => reject(req.error);
  });
}

/** The stored key, or `fresh` stored as the key when there is none yet, in one transaction. */
function keepOneKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(keysStore, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(keysStore);
    let key: CryptoKey = fresh;
    const existing = store.get(cryptoKeyName);
    existing.onsuccess = () => {
      const found: unknown = existing.result;
      if (found === undefined) store.put(fresh, cryptoKeyName);
      else if (isAesGcmKey(found)) key = found;
      else {
        tx.abort();
        reject(new DOMException('The stored key is not an AES-GCM key', 'DataError'));
      }
    };
    tx.oncomplete = () => resolve(key);
    tx.onabort = () => reject(tx.error ?? new DOMException('Aborted', 'AbortError'));
  });
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The batch was aborted', 'AbortError'));
  });
}

// Texts are sealed as UTF-16 code units, so any JavaScript string (a lone surrogate included)
// comes back exactly; UTF-8 would replace a lone surrogate.
function toBytes(text: string): Uint8Array<ArrayBuffer> {
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return new Uint8Array(units.buffer);
}

function fromBytes(buffer: ArrayBuffer): string {
  if (buffer.byteLength % 2 !== 0) throw new DOMException('Not a sealed text', 'DataError');
  const units = new Uint16Array(buffer);
  let text = '';
  for (let i = 0; i < units.length; i += 4096) {
    text += String.fromCharCode(...units.subarray(i, i + 4096));
  }
  return text;
}

async function seal(key: CryptoKey, storeKey: string, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: toBytes(storeKey) },
    key,
    toBytes(text),
  );
  return { iv, data };
}

/** The text of a sealed record; rejects when it is not one or does not open under `storeKey`. */
async function open(key: CryptoKey, storeKey: string, record: unknown): Promise<string> {
  if (typeof record !== 'object' || record === null) {
    throw new DOMException('Not a sealed value', 'DataError');
  }
  const { iv, data } = record as Partial<Record<keyof SealedValue, unknown>>;
  if (!(iv instanceof Uint8Array) || iv.length !== 12 || !(data instanceof ArrayBuffer)) {
    throw new DOMException('Not a sealed value', 'DataError');
  }
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: toBytes(storeKey) },
    key,
    data,
  );
  return fromBytes(plain);
}
