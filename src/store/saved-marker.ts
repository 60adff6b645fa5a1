import { isCounter } from './committed-state';

/** The localStorage item that says data has been saved on this device, and how far. */
export const savedMarkerItem = 'quillmark-saved';

export type MarkerStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * A marker outside IndexedDB: the highest save counter this device committed. When neither
 * copy of the data can be read but the marker is set, the data was lost or damaged, not never
 * made, and the app must not start afresh as if new.
 */
export class SavedMarker {
  constructor(private readonly storage: MarkerStorage | undefined = pageLocalStorage()) {}

  /** The highest counter marked, 0 when none (or when localStorage cannot be used). */
  read(): number {
    try {
      const text = this.storage?.getItem(savedMarkerItem) ?? null;
      // Digits only: Number() would take "0x10" or " 1e3 " too.
      if (text === null || !/^[1-9][0-9]{0,15}$/.test(text)) return 0;
      const counter = Number(text);
      // Beyond the limit, only a tampered marker: counting on from it would leave exact numbers.
      return isCounter(counter) ? counter : 0;
    } catch {
      return 0;
    }
  }

  /** Marks `counter` as saved; the marker only moves up. */
  write(counter: number): void {
    try {
      if (counter > this.read()) this.storage?.setItem(savedMarkerItem, String(counter));
    } catch {
      // A marker that cannot be written only weakens the warning after a loss.
    }
  }
}

function pageLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
