import { decodeState, encodeState, isCounter, type CommittedState } from './committed-state';
import { isSealingKey, newSealingKey, seal, unseal, type Sealed } from './sealing';
import { errorName } from './error-name';

export const databaseName = 'quillmark';
/** One record: the committed state, sealed whole. */
export const stateStore = 'state';
export const stateRecordKey = 'committed';
/** The earlier layout: one sealed record per store key. Read once to move it, then emptied. */
export const earlierRecordsStore = 'results';
/** One non-extractable AES-GCM key, under `cryptoKeyName`. */
export const keysStore = 'keys';
export const cryptoKeyName = 'results';

/** The state record: its save counter in the clear, for the check before a write. */
export interface StateRecord extends Sealed {
  readonly counter: number;
}

/** What the database holds. */
export type DatabaseContent =
  | { readonly kind: 'absent' }
  | {
      readonly kind: 'state';
      readonly state: CommittedState;
      /** Made from records of the earlier layout; the next write empties them. */
      readonly fromEarlierLayout: boolean;
    }
  | { readonly kind: 'unreadable'; readonly counter: number };

/** The counter a state record is labelled with: AAD, so a changed counter does not open. */
export const stateLabel = (counter: number): string => `quillmark/state/${counter}`;

interface Connection {
  readonly db: IDBDatabase;
  readonly key: CryptoKey;
}

export interface StateDatabaseOptions {
  /** Defaults to the page's `indexedDB`; tests pass fake-indexeddb's. */
  readonly factory?: IDBFactory;
  readonly name?: string;
}

/** No record (null), a record with a counter, or one without (-1, never a save's counter). */
type RawCounter = number | null;

function rawCounter(record: unknown): RawCounter {
  if (record === undefined) return null;
  const counter: unknown =
    typeof record === 'object' && record !== null ? Reflect.get(record, 'counter') : undefined;
  return isCounter(counter) ? counter : -1;
}

/**
 * The IndexedDB side of the browser's storage: database "quillmark", the committed state as one
 * sealed record, its key in the same database. Every write is one strict readwrite transaction
 * that first checks the record is still the one last read, so a tab with an older view never
 * writes over another tab's save.
 */
export class StateDatabase {
  private readonly factory: IDBFactory | undefined;
  private readonly name: string;
  private connection: Promise<Connection> | undefined;
  /** The record's counter as last read or written here. */
  private lastSeen: RawCounter = null;

  constructor(options: StateDatabaseOptions = {}) {
    this.factory = options.factory ?? pageIndexedDb();
    this.name = options.name ?? databaseName;
  }

  /** Whether the record is still the one last read or written here. */
  async isCurrent(): Promise<boolean> {
    return this.withConnection(async ({ db }) => {
      const store = db.transaction(stateStore, 'readonly').objectStore(stateStore);
      return rawCounter(await request(store.get(stateRecordKey))) === this.lastSeen;
    });
  }

  /** Reads and opens the state, or the records of the earlier layout when there is none yet. */
  async read(): Promise<DatabaseContent> {
    try {
      return await this.withConnection((connection) => this.readWith(connection));
    } catch (error) {
      // The database's key is not ours: what it holds cannot be opened.
      if (errorName(error) === 'DataError') return { kind: 'unreadable', counter: 0 };
      throw error;
    }
  }

  private async readWith({ db, key }: Connection): Promise<DatabaseContent> {
    const tx = db.transaction([stateStore, earlierRecordsStore], 'readonly');
    const earlier = tx.objectStore(earlierRecordsStore);
    const [record, earlierKeys, earlierValues] = await Promise.all([
      request<unknown>(tx.objectStore(stateStore).get(stateRecordKey)),
      request(earlier.getAllKeys()),
      request<unknown[]>(earlier.getAll()),
    ]);
    this.lastSeen = rawCounter(record);
    if (record !== undefined) {
      const counter = this.lastSeen;
      try {
        if (counter === null || counter < 0) throw new DOMException('No counter', 'DataError');
        const state = decodeState(await unseal(key, stateLabel(counter), record));
        if (state.counter !== counter) throw new DOMException('Counter mismatch', 'DataError');
        return { kind: 'state', state, fromEarlierLayout: false };
      } catch {
        return { kind: 'unreadable', counter: Math.max(0, counter ?? 0) };
      }
    }
    if (earlierKeys.length === 0) return { kind: 'absent' };
    return {
      kind: 'state',
      // Read once, by a device moving from the earlier layout: its code comes only then.
      state: await (await import('./earlier-layout')).openEarlier(key, earlierKeys, earlierValues),
      fromEarlierLayout: true,
    };
  }

  /**
   * Writes `state` if the record is still the one last read or written here: 'conflict' (and
   * nothing written) otherwise. Empties the earlier layout's records in the same transaction.
   */
  write(state: CommittedState): Promise<'committed' | 'conflict'> {
    return this.withConnection((connection) => this.writeWith(connection, state));
  }

  private async writeWith(
    { db, key }: Connection,
    state: CommittedState,
  ): Promise<'committed' | 'conflict'> {
    // Sealed before the transaction: it commits as soon as it has nothing pending.
    const sealed = await seal(key, stateLabel(state.counter), encodeState(state));
    const expected = this.lastSeen;
    const outcome = await new Promise<'committed' | 'conflict'>((resolve, reject) => {
      const tx = db.transaction([stateStore, earlierRecordsStore], 'readwrite', {
        durability: 'strict',
      });
      const store = tx.objectStore(stateStore);
      let conflict = false;
      let refused: unknown;
      const current = store.get(stateRecordKey);
      current.onsuccess = () => {
        if (rawCounter(current.result) !== expected) {
          conflict = true;
          tx.abort();
          return;
        }
        const record: StateRecord = { counter: state.counter, iv: sealed.iv, data: sealed.data };
        try {
          store.put(record, stateRecordKey);
          tx.objectStore(earlierRecordsStore).clear();
        } catch (error) {
          // Refused at once (quota, a value it cannot take): the save fails, nothing lands.
          refused = error;
          tx.abort();
        }
      };
      tx.oncomplete = () => resolve('committed');
      tx.onabort = () => {
        if (conflict) return resolve('conflict');
        // Whatever refused the put, as it was thrown.
        const reason: unknown =
          refused ?? tx.error ?? new DOMException('The save was aborted', 'AbortError');
        reject(reason);
      };
    });
    if (outcome === 'committed') this.lastSeen = state.counter;
    return outcome;
  }

  /**
   * Runs `work` on the open database. A connection found closed (another tab's upgrade, the
   * site's data cleared) is opened again once.
   */
  private async withConnection<T>(work: (connection: Connection) => Promise<T>): Promise<T> {
    const connection = await this.connect();
    try {
      return await work(connection);
    } catch (error) {
      if (errorName(error) !== 'InvalidStateError') throw error;
      if (this.connection && (await this.connection.catch(() => undefined)) === connection) {
        this.connection = undefined;
      }
      return work(await this.connect());
    }
  }

  /** The open database and its key; opened again after it was closed from outside. */
  private connect(): Promise<Connection> {
    if (!this.connection) {
      const attempt = this.open(() => {
        if (this.connection === attempt) this.connection = undefined;
      });
      this.connection = attempt;
      // A failed open is tried again by the next request.
      attempt.catch(() => {
        if (this.connection === attempt) this.connection = undefined;
      });
    }
    return this.connection;
  }

  private async open(lost: () => void): Promise<Connection> {
    if (!this.factory) throw new DOMException('IndexedDB is not available', 'NotSupportedError');
    if (typeof crypto === 'undefined' || !crypto.subtle) {
      throw new DOMException('WebCrypto is not available', 'NotSupportedError');
    }
    const fresh = newSealingKey();
    const db = await openDatabase(this.factory, this.name);
    // Another tab wants to upgrade, or the site's data is cleared: step aside, reopen later.
    db.onversionchange = () => {
      db.close();
      lost();
    };
    db.onclose = lost;
    try {
      return { db, key: await keepOneKey(db, await fresh) };
    } catch (error) {
      db.close();
      throw error;
    }
  }
}

function pageIndexedDb(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    // Some sandboxed frames throw on access.
    return undefined;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(failure(req));
  });
}

const ourStores = [stateStore, earlierRecordsStore, keysStore];

function openDatabase(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = version === undefined ? factory.open(name) : factory.open(name, version);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const store of ourStores) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    req.onsuccess = () => {
      const db = req.result;
      if (ourStores.every((store) => db.objectStoreNames.contains(store))) {
        resolve(db);
        return;
      }
      // An earlier version of the database, or one without our stores: upgrade it to add them.
      const next = db.version + 1;
      db.close();
      openDatabase(factory, name, next).then(resolve, reject);
    };
    // An upgrade blocked by another tab waits until that tab closes its connection.
    req.onerror = () => reject(failure(req));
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
      else if (isSealingKey(found)) key = found;
      else {
        tx.abort();
        reject(new DOMException('The stored key is not an AES-GCM key', 'DataError'));
      }
    };
    tx.oncomplete = () => resolve(key);
    tx.onabort = () => reject(tx.error ?? new DOMException('Aborted', 'AbortError'));
  });
}

/** An error event always carries the request's error; the fallback only satisfies the type. */
function failure(req: IDBRequest): DOMException {
  return req.error ?? new DOMException('The request failed', 'UnknownError');
}
