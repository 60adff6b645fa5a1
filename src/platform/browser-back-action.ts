import type { BackAction } from './back-action';
import { browserHasSystemBack, surroundingsOf } from './system-back';

const guardMarker = 'quillmark-back-guard';

/** The inputs a browser counts as the person's own gesture. */
const gestureEvents = ['pointerdown', 'keydown', 'click'] as const;

/**
 * Browser back through history: one guard entry sits above the page's own entry while a
 * handler is set. A back press pops the guard (popstate), the handler runs and the guard is
 * pushed again, so history never holds more than those two entries however often back is pressed.
 *
 * The first guard goes in on the student's first gesture, not at start-up: WebKit's Back skips
 * an entry pushed without one and would leave the app.
 */
export class BrowserBackAction implements BackAction {
  readonly systemBack: boolean;
  private handler: (() => void) | null = null;
  private awaitingGesture = false;
  private readonly onPopState = (): void => {
    if (!this.handler) {
      // A guard left from before a reload was popped while nothing intercepts: go on back.
      this.win.history.back();
      return;
    }
    if (!this.guarded()) this.pushGuard();
    this.handler();
  };
  private readonly onGesture = (): void => {
    this.stopAwaitingGesture();
    if (this.handler && !this.guarded()) this.pushGuard();
  };

  constructor(private readonly win: Window = window) {
    this.systemBack = browserHasSystemBack(surroundingsOf(win));
    win.addEventListener('popstate', this.onPopState);
  }

  intercept(handler: (() => void) | null): void {
    this.handler = handler;
    if (handler && !this.guarded() && !this.awaitingGesture) {
      this.awaitingGesture = true;
      for (const type of gestureEvents) this.win.addEventListener(type, this.onGesture, true);
    }
  }

  dispose(): void {
    this.handler = null;
    this.stopAwaitingGesture();
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private stopAwaitingGesture(): void {
    this.awaitingGesture = false;
    for (const type of gestureEvents) this.win.removeEventListener(type, this.onGesture, true);
  }

  private guarded(): boolean {
    const state: unknown = this.win.history.state;
    return typeof state === 'object' && state !== null && guardMarker in state;
  }

  private pushGuard(): void {
    this.win.history.pushState({ [guardMarker]: true }, '');
  }
}
