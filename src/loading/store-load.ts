import type { Stored } from '../record/semester-record';
import { services } from '../services';
import type { CommittedState } from '../store/committed-state';
import { markCreated, markLoadEnded, markLoaded, markShown, type MarkedScreen } from './perf-marks';

interface StoreLoadOptions {
  /** Names the screen's performance marks. */
  readonly mark: MarkedScreen;
  /** The console line of a load that fails, followed by its error. */
  readonly failure: string;
  /**
   * Reads what the screen shows from one snapshot and gives back the one state change that
   * applies it, or nothing to apply. It touches the screen only through that change; a throw
   * (a total that does not parse) applies nothing. `visitLoad` is true for the load that begins
   * a visit, false when the screen follows a change of the store during it.
   */
  readonly read: (snapshot: Stored, visitLoad: boolean) => (() => void) | undefined;
  /** Another window replaced every semester (as well as changing the snapshot). */
  readonly replaced?: () => void;
  /**
   * The snapshot changed during the visit (a save here or in another window): by default the
   * screen follows it at once.
   */
  readonly changed?: () => void;
}

/**
 * A screen's load from the store's snapshot, once per visit: started as the visit begins,
 * before the screen is drawn, so a settled store gives the screen its values in the visit's
 * first frame; one whole committed state, so a load never shows two saves; nothing applied once
 * the visit has ended. While the store opens, or finishes a save made before the visit, the
 * screen is `aria-busy` and presses wait in order. During the visit the screen follows every
 * change of the snapshot.
 *
 * It fires no events of its own: it calls the screen back through its options, and sets the
 * screen's performance marks (`qm:<mark>:created`, `shown`, `loaded`, `load-ended`).
 */
export class StoreLoad {
  /** The snapshot the screen last loaded: saves made from it are refused after a restore. */
  basedOn: CommittedState | undefined;

  /** Settles once the current visit's load has ended: applied, failed, or dropped with it. */
  ended: Promise<void> = Promise.resolve();
  private endLoad: () => void = () => {};
  /** The visit under way, if any: what a visit that has ended asked for is dropped. */
  private visit: object | undefined;
  private loading = false;
  private readonly held: Array<() => void> = [];
  private stopListening: Array<() => void> = [];

  /**
   * @param host - The screen: `aria-busy` while its load waits for the store.
   * @param options - What the screen reads, and how it hears of a change or a restore.
   */
  constructor(
    private readonly host: Element,
    private readonly options: StoreLoadOptions,
  ) {
    markCreated(options.mark);
  }

  /**
   * A visit begins: reads the snapshot now, or once the store has settled. `ended` is then the
   * new visit's load; listening for the store's changes starts.
   */
  start(): void {
    this.stop();
    const visit = (this.visit = {});
    this.basedOn = undefined;
    this.loading = true;
    this.ended = new Promise((resolve) => (this.endLoad = resolve));
    markShown(this.options.mark);
    const { store } = services();
    const { replaced, changed } = this.options;
    this.stopListening = [
      store.onSnapshotChange(() => {
        if (!this.loading) (changed ?? this.follow).call(this);
      }),
    ];
    if (replaced) this.stopListening.push(store.onReplaced(replaced));
    if (store.isSettled) {
      this.load();
      return;
    }
    // The store is still opening, or a save is under way that this screen must show: wait for
    // it. Assistive technology waits for the load, and so do tests.
    this.host.setAttribute('aria-busy', 'true');
    void store.settled().then(() => {
      if (visit === this.visit) this.load();
    });
  }

  /** The visit ends: nothing more is applied, and presses still waiting are dropped. */
  stop(): void {
    if (!this.visit) return;
    this.visit = undefined;
    this.held.length = 0;
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    if (this.loading) this.finish();
  }

  /** Reads the store's snapshot as it is now and applies it in one step: a visit's load. */
  load(): void {
    this.apply(true);
    if (this.loading) this.finish();
  }

  /**
   * Applies the snapshot as it is now, without the marks and lines of a visit's load: during a
   * visit, as the store changes; between visits, so that the next visit's load changes little.
   */
  follow(): void {
    this.apply(false);
  }

  /**
   * Runs `press` now, or, while the load is waiting for the store, once it has ended; a press
   * held when the visit ends is dropped, and one that throws is logged, not rethrown.
   */
  whenLoaded(press: () => void): void {
    if (this.loading) this.held.push(press);
    else press();
  }

  private apply(visitLoad: boolean): void {
    const snapshot = services().store.snapshot();
    this.basedOn = snapshot;
    try {
      const apply = snapshot ? this.options.read(snapshot, visitLoad) : undefined;
      if (apply) {
        apply();
        if (visitLoad) markLoaded(this.options.mark);
      }
    } catch (error) {
      console.error(this.options.failure, error);
    }
  }

  private finish(): void {
    this.loading = false;
    this.host.removeAttribute('aria-busy');
    markLoadEnded(this.options.mark);
    this.endLoad();
    const visit = this.visit;
    for (const press of this.held.splice(0)) {
      // A press that ended the visit leaves the rest undone.
      if (visit !== this.visit) return;
      try {
        press();
      } catch (error) {
        // A held press has no handler to leave, so its failure goes to the console here.
        console.error(error);
      }
    }
  }
}
