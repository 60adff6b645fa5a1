/**
 * The store's whole content as of one committed save. Every batch makes a new state with the
 * next save counter; a state is never changed once made, so a load that holds one sees one save.
 */
export interface CommittedState {
  /** Counts committed batches on this device: 0 before the first, then 1, 2, … */
  readonly counter: number;
  readonly texts: ReadonlyMap<string, string>;
  /**
   * Keys whose value was kept but could not be opened (a record of an earlier layout that did not
   * decrypt). Reading one fails, as it did before; writing one makes it readable again.
   */
  readonly unreadable: ReadonlySet<string>;
}

export type Entries = ReadonlyArray<readonly [key: string, text: string]>;

export const emptyState: CommittedState = Object.freeze({
  counter: 0,
  texts: new Map<string, string>(),
  unreadable: new Set<string>(),
});

/** The state after `entries` land on `base`, in order, as the next save. */
export function withEntries(base: CommittedState, entries: Entries): CommittedState {
  const texts = new Map(base.texts);
  const unreadable = new Set(base.unreadable);
  for (const [key, text] of entries) {
    texts.set(key, text);
    unreadable.delete(key);
  }
  return { counter: base.counter + 1, texts, unreadable };
}

/** A state holding exactly `entries`, as the next save after `counter`. */
export function replacedBy(counter: number, entries: Entries): CommittedState {
  return withEntries({ ...emptyState, counter }, entries);
}

/** What reading `key` gives in `state`: its text, null when absent; throws when unreadable. */
export function textIn(state: CommittedState, key: string): string | null {
  if (state.unreadable.has(key)) throw new UnreadableValueError();
  return state.texts.get(key) ?? null;
}

/** A value that is kept but does not open: a failed read. */
export class UnreadableValueError extends Error {
  constructor() {
    super('The stored value could not be opened');
    this.name = 'DataError';
  }
}

interface EncodedState {
  readonly v: 1;
  readonly counter: number;
  readonly texts: ReadonlyArray<readonly [string, string]>;
  readonly unreadable: readonly string[];
}

/**
 * A state as JSON text. JSON escapes lone surrogates, so every JavaScript string comes back
 * exactly, and pairs rather than an object keep any key a plain key.
 */
export function encodeState(state: CommittedState): string {
  const encoded: EncodedState = {
    v: 1,
    counter: state.counter,
    texts: [...state.texts],
    unreadable: [...state.unreadable],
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
  const { v, counter, texts, unreadable } = value as Partial<Record<keyof EncodedState, unknown>>;
  if (v !== 1 || !isCounter(counter) || !Array.isArray(texts) || !Array.isArray(unreadable)) {
    return fail();
  }
  const map = new Map<string, string>();
  for (const pair of texts as unknown[]) {
    if (!Array.isArray(pair) || pair.length !== 2) return fail();
    const [key, text] = pair as unknown[];
    if (typeof key !== 'string' || typeof text !== 'string') return fail();
    map.set(key, text);
  }
  if (!unreadable.every((key) => typeof key === 'string')) return fail();
  return { counter, texts: map, unreadable: new Set(unreadable) };
}

export function isCounter(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
