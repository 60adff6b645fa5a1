import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { ResultStore } from '../store/result-store';
import { markCreated, markLoadEnded, markLoaded, type MarkedScreen } from './perf-marks';

/** How a load reads one key: its text, or null when absent; rejects when it cannot be read. */
type LoadRead = (key: string) => Promise<string | null>;

/**
 * The reads of one load. They give back the one state change that applies what was read, or
 * nothing when there is nothing to apply; they touch the screen only through that change.
 */
type LoadReads = (read: LoadRead) => Promise<(() => void) | undefined>;

interface ScreenLoadOptions {
  /** The screen's handle on the store. */
  readonly storage: ResultStore;
  /** Names the screen's `created` and `loaded` performance marks. */
  readonly mark: MarkedScreen;
  /**
   * What the screen does when it is first connected, before its first draw: its load method,
   * which hands its reads to `run`, and whatever must follow it. A subclass that wraps the load
   * method therefore sees the one start.
   */
  readonly start: () => void;
}

/** Ends a load whose screen has gone: it is caught here and never reaches the console. */
class ScreenGone extends Error {}

/**
 * The life cycle of a screen's load, the same for every screen: started once, before the first
 * draw; reads that end once the screen has been removed, after which nothing is applied; one
 * console line for a failed load; the performance marks, the last at the load's end whatever its
 * outcome; and, for screens that want it, presses
 * held until the load has ended.
 */
export class ScreenLoad implements ReactiveController {
  /** Settles once the load has ended: applied and drawn, failed, or dropped with its screen. */
  readonly ended: Promise<void>;

  private endLoad!: () => void;
  private started = false;
  private running = true;
  private gone = false;
  private readonly held: Array<() => void> = [];

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly options: ScreenLoadOptions,
  ) {
    this.ended = new Promise((resolve) => (this.endLoad = resolve));
    markCreated(options.mark);
    host.addController(this);
  }

  hostConnected(): void {
    if (this.started) return;
    this.started = true;
    // Busy until the load has ended: assistive technology waits for it, and so do tests.
    this.busy(true);
    this.options.start();
  }

  hostDisconnected(): void {
    this.gone = true;
    this.held.length = 0;
  }

  /**
   * Runs the screen's load: `reads` issues its first read before this returns. A failure is
   * written to the console as `failure` and the error, never with the texts read. Once the
   * screen's redraw is done, the presses held meanwhile run in order. Resolves with `ended`.
   */
  async run(failure: string, reads: LoadReads): Promise<void> {
    try {
      const apply = await reads(this.reader());
      if (apply && !this.gone) {
        apply();
        markLoaded(this.options.mark);
      }
    } catch (error) {
      if (!(error instanceof ScreenGone) && !this.gone) console.error(failure, error);
    }
    if (!this.gone) {
      await this.host.updateComplete;
      this.running = false;
      this.busy(false);
      this.runHeld();
    }
    markLoadEnded(this.options.mark);
    this.endLoad();
    return this.ended;
  }

  /** Runs `press` now, or, while the load is running, once it has ended and been drawn. */
  whenLoaded(press: () => void): void {
    if (this.running) this.held.push(press);
    else press();
  }

  private busy(on: boolean): void {
    if (this.host instanceof Element) {
      if (on) this.host.setAttribute('aria-busy', 'true');
      else this.host.removeAttribute('aria-busy');
    }
  }

  /** The store's load reader, whose answers are handed on only while the screen is shown. */
  private reader(): LoadRead {
    const read = this.options.storage.loadReader();
    return async (key) => {
      const text = await read(key);
      if (this.gone) throw new ScreenGone();
      return text;
    };
  }

  private runHeld(): void {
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
