import {
  decodeState,
  encodeState,
  isCounter,
  legacyId,
  type CommittedState,
} from './committed-state';
import { errorName } from './errors';
import { readValue, requested, strictWrite } from './idb-requests';
import { isSealingKey, newSealingKey, seal, unseal, type Sealed } from './sealing';

export const databaseName = 'quillmark';
/** One record: the committed state, sealed whole. */
export const stateStore = 'state';
export const stateRecordKey = 'committed';
/** One non-extractable AES-GCM key, under `cryptoKeyName`. */
export const keysStore = 'keys';
export const cryptoKeyName = 'results';
const ourStores = [stateStore, keysStore];

/** The state record: its save's counter and identity in the clear, for the check before a write. */
export interface StateRecord extends Sealed {
  readonly counter: number;
  readonly id: string;
}

/**
 * What the database holds, with `record`, the tag of the record as it stands, which a write
 * built on this content expects to find.
 */
export type DatabaseContent =
  | { readonly kind: 'absent'; readonly record: null; readonly counter?: undefined }
  | {
      readonly kind: 'state';
      readonly state: CommittedState;
      readonly record: string;
      readonly counter: number;
    }
  | { readonly kind: 'unreadable'; readonly record: RecordTag; readonly counter?: number };

/** The counter a state record is labelled with: AAD, so a changed counter does not open. */
export const stateLabel = (counter: number): string => `quillmark/state/${counter}`;

/**
 * Which save the record holds, without opening it: its identity; null for no record. A record
 * written before identities existed is known by its counter, one without a counter as '?'.
 */
export type RecordTag = string | null;
const noCounter = '?';

function tagOf(record: unknown): RecordTag {
  if (record === undefined) return null;
  const fields = typeof record === 'object' && record !== null ? record : {};
  const counter: unknown = Reflect.get(fields, 'counter');
  const id: unknown = Reflect.get(fields, 'id');
  if (!isCounter(counter)) return noCounter;
  return typeof id === 'string' && id !== '' ? id : legacyId(counter);
}

function counterOf(record: unknown): number | undefined {
  const counter: unknown =
    typeof record === 'object' && record !== null ? Reflect.get(record, 'counter') : undefined;
  return isCounter(counter) ? counter : undefined;
}

interface Connection {
  readonly db: IDBDatabase;
  readonly key: CryptoKey;
}

export interface StateDatabaseOptions {
  /** Defaults to the page's `indexedDB`; tests pass fake-indexeddb's, or undefined for none. */
  readonly factory?: IDBFactory | undefined;
  readonly name?: string;
}

/**
 * The IndexedDB side of the browser's storage: database "quillmark", the committed state as one
 * sealed record, its key in the same database. Every write is one strict readwrite transaction
 * that first checks the record is still the one the write was built on.
 */
export class StateDatabase {
  private readonly factory: IDBFactory | undefined;
  private readonly name: string;
  private connection: Promise<Connection> | undefined;

  constructor(options: StateDatabaseOptions = {}) {
    this.factory = 'factory' in options ? options.factory : pageIndexedDb();
    this.name = options.name ?? databaseName;
  }

  /** The tag of the record as it stands, without opening it. */
  tag(): Promise<RecordTag> {
    return this.withConnection(async ({ db }) =>
      tagOf(await readValue(db, stateStore, stateRecordKey)),
    );
  }

  /** Reads and opens the state. */
  async read(): Promise<DatabaseContent> {
    let connection: Connection;
    try {
      connection = await this.connect();
    } catch (error) {
      // The database's key is not ours: whatever it holds cannot be opened.
      if (errorName(error) === 'DataError') return { kind: 'unreadable', record: null };
      throw error;
    }
    const record: unknown = await this.withConnection(
      ({ db }) => readValue(db, stateStore, stateRecordKey),
      connection,
    );
    const tag = tagOf(record);
    if (tag === null) return { kind: 'absent', record: null };
    const counter = counterOf(record);
    try {
      if (counter === undefined) throw new DOMException('No counter', 'DataError');
      const state = decodeState(await unseal(connection.key, stateLabel(counter), record));
      if (state.counter !== counter || state.id !== tag) {
        throw new DOMException('Not the record it says it is', 'DataError');
      }
      return { kind: 'state', state, record: tag, counter };
    } catch {
      return { kind: 'unreadable', record: tag, counter };
    }
  }

  /**
   * Writes `state` if the record's tag is still `expected`: 'conflict', with nothing written,
   * otherwise. A put the database refuses (a full disk) rejects with its error.
   */
  write(state: CommittedState, expected: RecordTag): Promise<'committed' | 'conflict'> {
    return this.withConnection(async ({ db, key }) => {
      // Sealed before the transaction: it commits as soon as it has nothing pending.
      const sealed = await seal(key, stateLabel(state.counter), encodeState(state));
      const record: StateRecord = {
        counter: state.counter,
        id: state.id,
        iv: sealed.iv,
        data: sealed.data,
      };
      const { tx, store, done } = strictWrite(db, stateStore);
      if (tagOf(await requested(store.get(stateRecordKey))) !== expected) {
        tx.abort();
        await done.catch(() => {});
        return 'conflict';
      }
      await Promise.all([requested(store.put(record, stateRecordKey)), done]);
      return 'committed';
    });
  }

  /**
   * Runs `work` on the open database. A connection found closed (another tab's upgrade, the
   * site's data cleared) is opened again once.
   */
  private async withConnection<T>(
    work: (connection: Connection) => Promise<T>,
    given?: Connection,
  ): Promise<T> {
    const connection = given ?? (await this.connect());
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

  /** The open database and its key; a failed open is tried again by the next request. */
  private connect(): Promise<Connection> {
    if (!this.connection) {
      const attempt = this.open(() => {
        if (this.connection === attempt) this.connection = undefined;
      });
      this.connection = attempt;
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
    const db = await openWithStores(this.factory, this.name);
    // Another tab wants to upgrade, or the site's data is cleared: step aside, reopen later.
    db.addEventListener('versionchange', () => {
      db.close();
      lost();
    });
    db.addEventListener('close', lost);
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

/** The database at its current version, upgraded once if it lacks one of our stores. */
async function openWithStores(
  factory: IDBFactory,
  name: string,
  version?: number,
): Promise<IDBDatabase> {
  const request = version === undefined ? factory.open(name) : factory.open(name, version);
  request.onupgradeneeded = () => {
    for (const store of ourStores) {
      if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
    }
  };
  // An upgrade blocked by another tab waits until that tab closes its connection.
  const db = await requested(request);
  if (ourStores.every((store) => db.objectStoreNames.contains(store))) return db;
  const next = db.version + 1;
  db.close();
  return openWithStores(factory, name, next);
}

/** The stored key, or `fresh` stored as the key when there is none yet, in one transaction. */
async function keepOneKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const { store, done } = strictWrite(db, keysStore);
  const found: unknown = await requested(store.get(cryptoKeyName));
  if (found === undefined) {
    await Promise.all([requested(store.put(fresh, cryptoKeyName)), done]);
    return fresh;
  }
  await done;
  if (!isSealingKey(found)) {
    throw new DOMException('The stored key is not an AES-GCM key', 'DataError');
  }
  return found;
}
