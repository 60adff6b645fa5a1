import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { services } from '../services';
import type { CommittedState } from '../store/committed-state';
import { markCreated, markLoadEnded, markLoaded, type MarkedScreen } from './perf-marks';

interface StoreLoadOptions {
  /** Names the screen's performance marks. */
  readonly mark: MarkedScreen;
  /** The console line of a load that fails, followed by its error. */
  readonly failure: string;
  /**
   * Reads what the screen shows from one snapshot and gives back the one state change that
   * applies it, or nothing to apply. It touches the screen only through that change; a throw
   * (a total that does not parse) applies nothing.
   */
  readonly read: (snapshot: CommittedState) => (() => void) | undefined;
  /** Another window replaced every semester: by default the screen loads again. */
  readonly replaced?: () => void;
}

/**
 * A screen's load from the store's snapshot, the same for every screen: started once, before
 * the first draw, so a settled store gives the screen its values in its first frame; one whole
 * committed state, so a load never shows two saves; nothing applied once the screen has gone.
 * While the store opens, or finishes a save made before the screen, the screen is `aria-busy`
 * and presses wait in order.
 */
export class StoreLoad implements ReactiveController {
  /** Settles once the first load has ended: applied, failed, or dropped with its screen. */
  readonly ended: Promise<void>;
  /** The snapshot the screen last loaded: saves made from it are refused after a restore. */
  basedOn: CommittedState | undefined;

  private endLoad!: () => void;
  private started = false;
  private loading = true;
  private gone = false;
  private readonly held: Array<() => void> = [];
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & Element,
    private readonly options: StoreLoadOptions,
  ) {
    this.ended = new Promise((resolve) => (this.endLoad = resolve));
    host.addController(this);
  }

  hostConnected(): void {
    if (this.started) return;
    this.started = true;
    markCreated(this.options.mark);
    const store = services().store;
    this.stopListening = store.onReplaced(() => {
      if (this.gone) return;
      if (this.options.replaced) this.options.replaced();
      else this.load();
    });
    if (store.isSettled) {
      this.load();
      return;
    }
    // The store is still opening, or a save is under way that this screen must show: wait for
    // it. Assistive technology waits for the load, and so do tests.
    this.host.setAttribute('aria-busy', 'true');
    void store.settled().then(() => {
      if (!this.gone) this.load();
    });
  }

  hostDisconnected(): void {
    this.gone = true;
    this.held.length = 0;
    this.stopListening?.();
    if (this.loading) this.finish();
  }

  /** Reads the store's snapshot as it is now and applies it in one step. */
  load(): void {
    const snapshot = services().store.snapshot();
    this.basedOn = snapshot;
    try {
      const apply = snapshot ? this.options.read(snapshot) : undefined;
      if (apply) {
        apply();
        markLoaded(this.options.mark);
      }
    } catch (error) {
      console.error(this.options.failure, error);
    }
    if (this.loading) this.finish();
  }

  /** Runs `press` now, or, while the load is waiting for the store, once it has ended. */
  whenLoaded(press: () => void): void {
    if (this.loading) this.held.push(press);
    else press();
  }

  private finish(): void {
    this.loading = false;
    this.host.removeAttribute('aria-busy');
    markLoadEnded(this.options.mark);
    this.endLoad();
    for (const press of this.held.splice(0)) {
      // A press that took the screen away leaves the rest undone.
      if (this.gone) return;
      try {
        press();
      } catch (error) {
        // A held press has no handler to leave, so its failure goes to the console here.
        console.error(error);
      }
    }
  }
}
