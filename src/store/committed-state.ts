import { ChangedElsewhereError, UnreadableStoreError } from './errors';

/**
 * The store's whole content as of one committed save: every key with its text, the save
 * counter, and the epoch. A state is never changed once made, so whoever holds one sees one
 * save, whole.
 */
export interface CommittedState {
  /** Counts committed saves on this device: 0 before the first, then 1, 2, … never repeated. */
  readonly counter: number;
  /**
   * The counter of the save that last replaced everything (a restore, a fresh start); 0 if none
   * has. A save made from what a screen loaded under an earlier epoch would undo the restore.
   */
  readonly epoch: number;
  readonly texts: ReadonlyMap<string, string>;
}

export type Entries = ReadonlyArray<readonly [key: string, text: string]>;

export const emptyState: CommittedState = Object.freeze({
  counter: 0,
  epoch: 0,
  texts: new Map<string, string>(),
});

/** What a commit asks for; applied under the lock to the newest state kept. */
export interface Change {
  readonly entries: Entries;
  /** Replaces everything with `entries` (a restore, a fresh start) instead of adding to it. */
  readonly replace?: boolean;
  /**
   * Saves only if this holds of the newest state kept (undefined: what is kept cannot be read);
   * otherwise nothing is written, and nothing is wrong.
   */
  readonly onlyIf?: (newest: CommittedState | undefined) => boolean;
  /** The epoch of the state the entries were made from: refused under any other. */
  readonly basedOnEpoch?: number;
  /**
   * Keys whose texts must still be as they were in the state the entries were made from
   * (`texts`): refused with ChangedElsewhereError when another save changed any of them.
   */
  readonly unchanged?: {
    readonly keys: readonly string[];
    readonly texts: ReadonlyMap<string, string>;
  };
}

/** A save made from semesters that another window has since replaced from a backup. */
export class ReplacedElsewhereError extends Error {
  constructor() {
    super('The semesters were replaced in another window');
    this.name = 'ReplacedElsewhereError';
  }
}

/**
 * The state after `change` lands on `base` as save number `counter`, or undefined when its
 * condition says not to save. `base` is undefined when what is kept cannot be read: only a
 * replacement may go over that. An empty base (nothing kept at all) starts from `freshStart`,
 * so that a save onto storage cleared under a running app is whole, with the rest as a new
 * device has it.
 */
export function applyChange(
  base: CommittedState | undefined,
  change: Change,
  counter: number,
  freshStart: Entries = [],
): CommittedState | undefined {
  if (change.onlyIf && !change.onlyIf(base)) return undefined;
  if (change.replace) return { counter, epoch: counter, texts: new Map(change.entries) };
  if (!base) throw new UnreadableStoreError();
  const nothingKept = base.texts.size === 0;
  if (!nothingKept && change.basedOnEpoch !== undefined && change.basedOnEpoch !== base.epoch) {
    throw new ReplacedElsewhereError();
  }
  const unchanged = change.unchanged;
  if (
    !nothingKept &&
    unchanged?.keys.some((key) => base.texts.get(key) !== unchanged.texts.get(key))
  ) {
    throw new ChangedElsewhereError();
  }
  const texts = new Map(nothingKept ? freshStart : base.texts);
  for (const [key, text] of change.entries) texts.set(key, text);
  return { counter, epoch: base.epoch, texts };
}

interface EncodedState {
  readonly v: 1;
  readonly counter: number;
  readonly epoch: number;
  readonly texts: ReadonlyArray<readonly [string, string]>;
}

/**
 * A state as JSON text. JSON escapes lone surrogates, so every JavaScript string comes back
 * exactly, and pairs rather than an object keep any key a plain key.
 */
export function encodeState(state: CommittedState): string {
  const encoded: EncodedState = {
    v: 1,
    counter: state.counter,
    epoch: state.epoch,
    texts: [...state.texts],
  };
  return JSON.stringify(encoded);
}

/** The state in `json`; throws a DataError for anything that is not one, whole. */
export function decodeState(json: string): CommittedState {
  const fail = (): never => {
    throw new DOMException('Not a stored state', 'DataError');
  };
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return fail();
  }
  if (typeof value !== 'object' || value === null) return fail();
  const { v, counter, epoch = 0, texts } = value as Partial<Record<keyof EncodedState, unknown>>;
  if (v !== 1 || !isCounter(counter) || !isCounter(epoch) || epoch > counter) return fail();
  if (!Array.isArray(texts)) return fail();
  const map = new Map<string, string>();
  for (const pair of texts as unknown[]) {
    if (!Array.isArray(pair) || pair.length !== 2) return fail();
    const [key, text] = pair as unknown[];
    if (typeof key !== 'string' || typeof text !== 'string') return fail();
    map.set(key, text);
  }
  return { counter, epoch, texts: map };
}

export function isCounter(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
