/**
 * The system back action. While a handler is set, every back action reaches it and the
 * platform's own back (leaving the page, closing the app) is held off; with none set the
 * platform's default applies.
 */
export interface BackAction {
  intercept(handler: (() => void) | null): void;
  dispose(): void;
}
