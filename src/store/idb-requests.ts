// IndexedDB's requests and transactions as promises, for the few calls the state database makes.
// `idb` does this for every call, and its proxies cost about 850 B gzip of the first download,
// which opens the database before the dashboard's first frame.

// A failed request or transaction has its error set; an aborted transaction may have none.
const failure = (error: DOMException | null): DOMException =>
  error ?? new DOMException('AbortError', 'AbortError');

/** The request's result once it succeeds; its error if it fails. */
export function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.addEventListener('success', () => resolve(request.result));
    request.addEventListener('error', () => reject(failure(request.error)));
  });
}

/** The value under `key` in `store`, read in a transaction of its own. */
export function readValue(db: IDBDatabase, store: string, key: IDBValidKey): Promise<unknown> {
  return requested(db.transaction(store).objectStore(store).get(key));
}

export interface StrictWrite {
  readonly tx: IDBTransaction;
  readonly store: IDBObjectStore;
  /** Resolves once the transaction has committed; rejects if it failed or was aborted. */
  readonly done: Promise<void>;
}

/**
 * A `durability: 'strict'` read-write transaction on `store`. Its end is listened for from the
 * start, so it is heard however late it is awaited.
 */
export function strictWrite(db: IDBDatabase, store: string): StrictWrite {
  const tx = db.transaction(store, 'readwrite', { durability: 'strict' });
  const done = new Promise<void>((resolve, reject) => {
    const failed = () => reject(failure(tx.error));
    tx.addEventListener('complete', () => resolve());
    tx.addEventListener('error', failed);
    tx.addEventListener('abort', failed);
  });
  return { tx, store: tx.objectStore(store), done };
}
