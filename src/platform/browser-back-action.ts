import type { BackAction } from './back-action';
import { browserHasSystemBack, surroundingsOf } from './system-back';

const guardMarker = 'quillmark-back-guard';

/**
 * Browser back through history: one guard entry sits above the page's own entry while a
 * handler is set. A back press pops the guard (popstate), the handler runs and the guard is
 * pushed again, so history never holds more than those two entries however often back is pressed.
 */
export class BrowserBackAction implements BackAction {
  readonly systemBack: boolean;
  private handler: (() => void) | null = null;
  private readonly onPopState = (): void => {
    if (!this.handler) {
      // A guard left from before a reload was popped while nothing intercepts: go on back.
      this.win.history.back();
      return;
    }
    if (!this.guarded()) this.pushGuard();
    this.handler();
  };

  constructor(private readonly win: Window = window) {
    this.systemBack = browserHasSystemBack(surroundingsOf(win));
    win.addEventListener('popstate', this.onPopState);
  }

  intercept(handler: (() => void) | null): void {
    this.handler = handler;
    if (handler && !this.guarded()) this.pushGuard();
  }

  dispose(): void {
    this.handler = null;
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private guarded(): boolean {
    const state: unknown = this.win.history.state;
    return typeof state === 'object' && state !== null && guardMarker in state;
  }

  private pushGuard(): void {
    this.win.history.pushState({ [guardMarker]: true }, '');
  }
}
