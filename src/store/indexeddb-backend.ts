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
  /** The connection once it is open, for requests that need not wait for it. */
  private ready: Connection | undefined;

  constructor(options: IndexedDbBackendOptions = {}) {
    this.factory = options.factory ?? pageIndexedDb();
    this.name = options.name ?? databaseName;
    // Open early: the splash screen's first read should not pay for it.
    void this.connect().catch(() => {});
    askForPersistence();
  }

  get(key: string): Promise<string | null> {
    return this.transact('readonly', undefined, (store, _prepared, _tx, cryptoKey) =>
      readOne(store, key, cryptoKey),
    );
  }

  putAll(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    return this.transact(
      'readwrite',
      // Seal everything, all at once, before the transaction: it commits once it has nothing
      // pending.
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
        if (this.connection !== attempt) return;
        this.connection = undefined;
        this.ready = undefined;
      };
      this.connection = attempt;
      attempt.then(
        (connection) => {
          if (this.connection === attempt) this.ready = connection;
        },
        // A failed open is tried again by the next request.
        forget,
      );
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
   * Prepares with the key, then runs `work` in one new transaction on the results store. With
   * the database open and nothing to prepare, the transaction is opened before this returns: a
   * read pays no promise hop before its request. A connection found closed (another tab's
   * upgrade, a close from outside) is reopened once, and the preparation redone with that
   * connection's key.
   */
  private transact<P, T>(
    mode: IDBTransactionMode,
    prepare: ((key: CryptoKey) => Promise<P>) | undefined,
    work: (store: IDBObjectStore, prepared: P, tx: IDBTransaction, key: CryptoKey) => Promise<T>,
  ): Promise<T> {
    const attempt = (connection: Connection, retry: boolean): Promise<T> => {
      const run = (prepared: P): Promise<T> => {
        let tx: IDBTransaction;
        try {
          tx = connection.db.transaction(
            resultsStore,
            mode,
            mode === 'readwrite' ? { durability: 'strict' } : undefined,
          );
        } catch (error) {
          if (!retry || errorName(error) !== 'InvalidStateError') return Promise.reject(error);
          if (this.ready === connection) {
            this.connection = undefined;
            this.ready = undefined;
          }
          return this.connect().then((fresh) => attempt(fresh, false));
        }
        let result: Promise<T>;
        try {
          result = work(tx.objectStore(resultsStore), prepared, tx, connection.key);
        } catch (error) {
          result = Promise.reject(error);
        }
        return result.catch((error: unknown) => {
          try {
            tx.abort();
          } catch {
            // Already finished or aborting.
          }
          throw error;
        });
      };
      try {
        return prepare ? prepare(connection.key).then(run) : run(undefined as P);
      } catch (error) {
        // Whatever goes wrong is a rejection, never a throw at the caller.
        return Promise.reject(error);
      }
    };
    const ready = this.ready;
    if (ready) return attempt(ready, true);
    return this.connect().then((connection) => attempt(connection, true));
  }
}

/**
 * Reads `key` in `store` and opens it. The count tells a record holding undefined (not ours: a
 * failed read) from no record; it is asked only when the get finds nothing.
 */
function readOne(store: IDBObjectStore, key: string, cryptoKey: CryptoKey): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const got = store.get(key);
    got.onerror = () => reject(got.error);
    got.onsuccess = () => {
      const record: unknown = got.result;
      if (record === undefined) {
        const counted = store.count(key);
        counted.onerror = () => reject(counted.error);
        counted.onsuccess = () => {
          if (counted.result === 0) resolve(null);
          else reject(new DOMException('Not a sealed value', 'DataError'));
        };
        return;
      }
      try {
        open(cryptoKey, key, record).then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    };
  });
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

function seal(key: CryptoKey, storeKey: string, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return crypto.subtle
    .encrypt({ name: 'AES-GCM', iv, additionalData: toBytes(storeKey) }, key, toBytes(text))
    .then((data) => ({ iv, data }));
}

/**
 * The text of a sealed record; rejects when it does not open under `storeKey`, and throws at once
 * when it is not a sealed record at all.
 */
function open(key: CryptoKey, storeKey: string, record: unknown): Promise<string> {
  if (typeof record !== 'object' || record === null) {
    throw new DOMException('Not a sealed value', 'DataError');
  }
  const { iv, data } = record as Partial<Record<keyof SealedValue, unknown>>;
  if (!(iv instanceof Uint8Array) || iv.length !== 12 || !(data instanceof ArrayBuffer)) {
    throw new DOMException('Not a sealed value', 'DataError');
  }
  return crypto.subtle
    .decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: toBytes(storeKey) },
      key,
      data,
    )
    .then(fromBytes);
}
