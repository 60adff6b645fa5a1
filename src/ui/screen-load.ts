import type { ResultStore } from '../store/result-store';

/** Thrown inside a load whose screen has been replaced: the rest of the load is dropped. */
export class ScreenGone extends Error {}

/**
 * The reader of one screen's load: each answer is handed on only while the screen is still
 * shown; once it has gone the load ends with ScreenGone and reads nothing more.
 */
export function readWhileShown(
  storage: ResultStore,
  isGone: () => boolean,
): (key: string) => Promise<string | null> {
  const read = storage.loadReader();
  return async (key) => {
    const text = await read(key);
    if (isGone()) throw new ScreenGone();
    return text;
  };
}
