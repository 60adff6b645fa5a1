import {
  applyChange,
  emptyState,
  legacyId,
  type Change,
  type CommittedState,
  type Entries,
} from '../store/committed-state';
import type { CommitNotice, DurableLayer, KeptState, StorageKeeping } from '../store/durable';

/** What the next load finds, when it is not the state held. */
type LoadOutcome =
  | { kind: 'unreadable' }
  | { kind: 'unavailable'; error: unknown }
  /** The state held, as an earlier save than this device last made. */
  | { kind: 'older' };

/** A state as a test writes it: the identities, when left out, follow from the counters. */
type StateAsSet = Omit<CommittedState, 'id' | 'epochId'> & Partial<CommittedState>;

/**
 * Lasting storage in memory, for tests: it keeps one committed state as a browser or a phone
 * would, and a test can make the next commits fail, hold a request back, or have the first
 * load find nothing readable or no storage at all.
 */
export class MemoryDurable implements DurableLayer {
  private held: CommittedState;
  /** Every change committed, in order. */
  readonly commits: Change[] = [];
  loads = 0;
  storageKeeping: StorageKeeping = { copies: 1, persistent: true };

  private readonly failures: Error[] = [];
  private readonly watchers: Array<(notice: CommitNotice) => void> = [];
  private hold: Promise<void> | undefined;
  private loadOutcome: LoadOutcome | undefined;

  constructor(texts: Record<string, string> | Entries = {}) {
    const entries = Array.isArray(texts) ? texts : Object.entries(texts);
    this.held = emptyState;
    if (entries.length) this.state = { counter: 1, epoch: 0, texts: new Map(entries as Entries) };
  }

  get state(): CommittedState {
    return this.held;
  }

  /** What another window's save leaves, as a test writes it. */
  set state(state: StateAsSet) {
    this.held = { id: legacyId(state.counter), epochId: legacyId(state.epoch), ...state };
  }

  keeping(): StorageKeeping {
    return this.storageKeeping;
  }

  /** The texts held now, as a plain object. */
  get texts(): Record<string, string> {
    return Object.fromEntries(this.state.texts);
  }

  /** Makes the next commit reject with `error`, keeping nothing. */
  failNextCommit(error: Error = new DOMException('The disk is full', 'QuotaExceededError')) {
    this.failures.push(error);
  }

  /** Makes loads find this until `loadFinds(undefined)`. */
  loadFinds(outcome: LoadOutcome | undefined): void {
    this.loadOutcome = outcome;
  }

  /** Holds every request back until the returned function is called. */
  holdRequests(): () => void {
    let release!: () => void;
    this.hold = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.hold = undefined;
      release();
    };
  }

  watch(listener: (notice: CommitNotice) => void): void {
    this.watchers.push(listener);
  }

  /** Another window saved `texts`, replacing everything when `replace`, and says so. */
  savedElsewhere(texts: Record<string, string>, replace = false): void {
    const counter = this.state.counter + 1;
    const epoch = replace ? counter : this.state.epoch;
    this.state = { counter, epoch, texts: new Map(Object.entries(texts)) };
    this.announce();
  }

  /** Tells the store that another window committed the state held now. */
  announce(): void {
    const { counter, epoch, id } = this.state;
    for (const listener of this.watchers) listener({ counter, epoch, id });
  }

  async load(): Promise<KeptState> {
    await this.hold;
    this.loads += 1;
    const outcome = this.loadOutcome;
    if (outcome?.kind === 'older') return { kind: 'state', state: this.state, older: true };
    return outcome ?? { kind: 'state', state: this.state, older: false };
  }

  async commit(change: Change, freshStart: Entries): Promise<CommittedState | undefined> {
    await this.hold;
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    const base = this.loadOutcome?.kind === 'unreadable' ? undefined : this.state;
    const next = applyChange(base, change, this.state.counter + 1, freshStart);
    if (!next) return undefined;
    this.commits.push(change);
    this.state = next;
    if (change.replace) this.loadOutcome = undefined;
    return next;
  }
}
