import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { firstRunEntries } from '../record/semester-record';
import { BrowserDurable } from '../store/browser-durable';
import { CommitNotices, type NoticeChannel } from '../store/commit-notices';
import type { FileArea } from '../store/file-area';
import { ResultStore, type ResultStoreOptions } from '../store/result-store';
import { SavedMarker, type MarkerStorage } from '../store/saved-marker';
import { StateCopies } from '../store/state-copies';
import { StateDatabase } from '../store/state-database';
import { webLock } from '../store/window-lock';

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

/**
 * Web Locks as one profile's tabs share them: exclusive, granted in the order asked, and a wait
 * that its signal aborts is dropped. `hold` takes the lock as a hung window would.
 */
export class FakeLocks {
  private tail: Promise<void> = Promise.resolve();

  request<T>(
    _name: string,
    options: { signal?: AbortSignal },
    work: () => Promise<T> | T,
  ): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    return new Promise<T>((resolve, reject) => {
      let granted = false;
      const abort = () => {
        if (granted) return;
        reject(new DOMException('The lock request was aborted', 'AbortError'));
      };
      options.signal?.addEventListener('abort', abort, { once: true });
      void before.then(async () => {
        if (options.signal?.aborted) return release();
        granted = true;
        try {
          resolve(await work());
        } catch (error) {
          reject(error);
        } finally {
          release();
        }
      });
    });
  }

  /** Takes the lock in its turn; it is held until the returned function is called. */
  hold(): Promise<() => void> {
    return new Promise((taken) => {
      void this.request('held', {}, () => new Promise<void>((free) => taken(free)));
    });
  }
}

/** One browser profile: its IndexedDB, private files, localStorage and the tabs' channel. */
export interface Device {
  factory: IDBFactory;
  readonly files: MemoryFiles;
  readonly local: MemoryLocalStorage;
  readonly bus: NoticeBus;
  /** Web Locks shared by the device's tabs. */
  readonly locks: FakeLocks;
}

export function newDevice(): Device {
  return {
    factory: new IDBFactory(),
    files: new MemoryFiles(),
    local: new MemoryLocalStorage(),
    bus: new NoticeBus(),
    locks: new FakeLocks(),
  };
}

/** A tab's lasting storage on `device`, as a browser gives it. */
export function tabDurable(device: Device): BrowserDurable {
  return new BrowserDurable({
    database: new StateDatabase({ factory: device.factory }),
    copies: new StateCopies(device.files),
    marker: new SavedMarker(device.local),
    notices: new CommitNotices(device.bus.channel()),
  });
}

/** A tab of the app on `device`: the store main.ts makes in a browser. */
export function openStore(device: Device, options: ResultStoreOptions = {}): ResultStore {
  return new ResultStore(tabDurable(device), {
    lock: webLock(device.locks as unknown as Pick<LockManager, 'request'>),
    freshStart: firstRunEntries(),
    ...options,
  });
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
