import { IDBFactory } from 'fake-indexeddb';
import { BrowserDurable } from '../store/browser-durable';
import { CommitNotices, type NoticeChannel } from '../store/commit-notices';
import type { FileArea } from '../store/file-area';
import { MirroredStore, type MirroredStoreOptions } from '../store/mirrored-store';
import { SavedMarker, type MarkerStorage } from '../store/saved-marker';
import { StateCopies } from '../store/state-copies';
import { utf16 } from '../store/earlier-layout';
import {
  cryptoKeyName,
  databaseName,
  earlierRecordsStore,
  keysStore,
  StateDatabase,
} from '../store/state-database';

/** A private file system in memory; files are replaced whole, as the real one does. */
export class MemoryFiles implements FileArea {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  /** Set to make every write fail, as a full disk would. */
  failWrites = false;

  async read(name: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const bytes = this.files.get(name);
    return bytes ? bytes.slice() : null;
  }

  async write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.files.set(name, bytes.slice());
  }
}

export class MemoryLocalStorage implements MarkerStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** Connects the "tabs" of one device as a BroadcastChannel would: others hear, later. */
export class NoticeBus {
  private readonly listeners = new Set<{ from: object; listener: (event: MessageEvent) => void }>();

  channel(): NoticeChannel {
    const self = {};
    return {
      postMessage: (data: unknown) => {
        for (const { from, listener } of this.listeners) {
          if (from !== self) setTimeout(() => listener({ data } as MessageEvent));
        }
      },
      addEventListener: ((_type: string, listener: (event: MessageEvent) => void) => {
        this.listeners.add({ from: self, listener });
      }) as NoticeChannel['addEventListener'],
    };
  }
}

/** One browser profile: its IndexedDB, private files, localStorage and the tabs' channel. */
export interface Device {
  factory: IDBFactory;
  readonly files: MemoryFiles;
  readonly local: MemoryLocalStorage;
  readonly bus: NoticeBus;
  /** Web Locks shared by the device's tabs. */
  readonly locks: Pick<LockManager, 'request'>;
}

export function newDevice(): Device {
  let chain: Promise<unknown> = Promise.resolve();
  const request = (_name: string, work: () => Promise<unknown>) => {
    const run = chain.then(work);
    chain = run.catch(() => {});
    return run;
  };
  return {
    factory: new IDBFactory(),
    files: new MemoryFiles(),
    local: new MemoryLocalStorage(),
    bus: new NoticeBus(),
    locks: { request } as unknown as Pick<LockManager, 'request'>,
  };
}

/** A tab of the app on `device`: the store main.ts makes in a browser. */
export function openStore(device: Device, options?: MirroredStoreOptions): MirroredStore {
  return new MirroredStore(
    new BrowserDurable({
      database: new StateDatabase({ factory: device.factory }),
      copies: new StateCopies(device.files),
      marker: new SavedMarker(device.local),
      notices: new CommitNotices(device.bus.channel()),
      locks: device.locks,
    }),
    options,
  );
}

/**
 * A database as the earlier version of the app left it on `device`: one record per store key,
 * each sealed as UTF-16 with its key (UTF-16) as additional data; `damaged` keys lose a byte.
 */
export async function earlierLayoutDatabase(
  device: Device,
  records: Record<string, string>,
  damaged: readonly string[] = [],
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = device.factory.open(databaseName, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(earlierRecordsStore);
      req.result.createObjectStore(keysStore);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(failure(req));
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const sealed = await Promise.all(
    Object.entries(records).map(async ([storeKey, text]) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      let data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf16(storeKey) },
        key,
        utf16(text),
      );
      if (damaged.includes(storeKey)) data = data.slice(0, -1);
      return [storeKey, { iv, data }] as const;
    }),
  );
  const tx = db.transaction([earlierRecordsStore, keysStore], 'readwrite');
  tx.objectStore(keysStore).put(key, cryptoKeyName);
  for (const [storeKey, value] of sealed) tx.objectStore(earlierRecordsStore).put(value, storeKey);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

/** The answer of an IndexedDB request, for tests that look at the database itself. */
export function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(failure(req));
  });
}

function failure(req: IDBRequest): Error {
  return req.error ?? new Error('The request failed with no error');
}
