import { ChangedElsewhereError, ReplacedElsewhereError, UnreadableStoreError } from './errors';
import type { Entries } from './entries';

export type { Entries } from './entries';

/**
 * The store's whole content as of one committed save: every key with its text, the save
 * counter, the save's identity and the epoch. A state is never changed once made, so whoever
 * holds one sees one save, whole.
 */
export interface CommittedState {
  /** Orders the saves of one history: 0 before the first, then 1, 2, … */
  readonly counter: number;
  /**
   * Names this save alone. Counters of two histories meet (the site's data cleared under an
   * open window, and a new window counting from 1 again); identities never do.
   */
  readonly id: string;
  /** The counter of the save that last replaced everything (a restore, a fresh start); 0: none. */
  readonly epoch: number;
  /**
   * The identity of that save ('' for none). A save made from what a screen loaded under
   * another epoch would undo the restore.
   */
  readonly epochId: string;
  readonly texts: ReadonlyMap<string, string>;
}

export const emptyState: CommittedState = Object.freeze({
  counter: 0,
  id: '',
  epoch: 0,
  epochId: '',
  texts: new Map<string, string>(),
});

/** Counters stay this far below 2^53, so that one past any counter accepted is exact. */
export const counterLimit = 2 ** 50;

/** A fresh identity: 128 random bits. */
export function newStateId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What a state written before identities existed is known by: its counter. */
export const legacyId = (counter: number): string => (counter === 0 ? '' : `#${counter}`);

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
  /**
   * What the entries were made from, one for each commit merged into this change: each must
   * still hold of the newest state kept, or the whole change is refused.
   */
  readonly madeFrom?: readonly Origin[];
  /** The texts this window itself last committed under each key: never changed "elsewhere". */
  readonly own?: ReadonlyMap<string, string>;
}

/** The snapshot a screen made its entries from. */
export interface Origin {
  /** Its epoch's identity; null when the screen had nothing readable to start from. */
  readonly epochId: string | null;
  /**
   * Keys whose texts must still be as they were then (`texts`): refused with
   * ChangedElsewhereError when another window's save changed any of them.
   */
  readonly unchanged?: {
    readonly keys: readonly string[];
    readonly texts: ReadonlyMap<string, string>;
  };
}

/** Whether `later` can travel in one write with `earlier`: plain saves, with no condition. */
export function canMerge(earlier: Change, later: Change): boolean {
  return !earlier.replace && !later.replace && !earlier.onlyIf && !later.onlyIf;
}

/** One change that writes what `earlier` and then `later` would, under both's conditions. */
export function mergeChanges(earlier: Change, later: Change): Change {
  return {
    entries: [...earlier.entries, ...later.entries],
    madeFrom: [...(earlier.madeFrom ?? []), ...(later.madeFrom ?? [])],
  };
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
  const id = newStateId();
  if (change.replace) {
    return { counter, id, epoch: counter, epochId: id, texts: new Map(change.entries) };
  }
  if (!base) throw new UnreadableStoreError();
  // Onto nothing kept at all, a save starts afresh: there is nothing it could undo.
  if (base.texts.size > 0) for (const origin of change.madeFrom ?? []) check(origin, base, change);
  const texts = new Map(base.texts.size === 0 ? freshStart : base.texts);
  for (const [key, text] of change.entries) texts.set(key, text);
  return { counter, id, epoch: base.epoch, epochId: base.epochId, texts };
}

function check(origin: Origin, base: CommittedState, change: Change): void {
  // Made from nothing readable, or under another epoch: it would go over a state never seen.
  if (origin.epochId !== base.epochId) throw new ReplacedElsewhereError();
  const { own } = change;
  const changedElsewhere = (key: string): boolean => {
    const text = base.texts.get(key);
    if (text === origin.unchanged?.texts.get(key)) return false;
    return !(own?.has(key) && own.get(key) === text);
  };
  if (origin.unchanged?.keys.some(changedElsewhere)) throw new ChangedElsewhereError();
}

/** Builds that predate `id` and `epochId` read the rest and leave those two out. */
interface EncodedState {
  readonly v: 1;
  readonly counter: number;
  readonly id: string;
  readonly epoch: number;
  readonly epochId: string;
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
    id: state.id,
    epoch: state.epoch,
    epochId: state.epochId,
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
  const fields = value as Partial<Record<keyof EncodedState, unknown>>;
  const { v, counter, epoch = 0, texts } = fields;
  if (v !== 1 || !isCounter(counter) || !isCounter(epoch) || epoch > counter) return fail();
  const { id = legacyId(counter), epochId = legacyId(epoch) } = fields;
  if (typeof id !== 'string' || typeof epochId !== 'string') return fail();
  if (!Array.isArray(texts)) return fail();
  const map = new Map<string, string>();
  for (const pair of texts as unknown[]) {
    if (!Array.isArray(pair) || pair.length !== 2) return fail();
    const [key, text] = pair as unknown[];
    if (typeof key !== 'string' || typeof text !== 'string') return fail();
    map.set(key, text);
  }
  return { counter, id, epoch, epochId, texts: map };
}

/** A save counter as stored: a whole number from 0 up to `counterLimit`. */
export function isCounter(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= counterLimit
  );
}
