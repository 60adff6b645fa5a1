/**
 * The system back action. While a handler is set, every back action reaches it and the
 * platform's own back (leaving the page, closing the app) is held off; with none set the
 * platform's default applies.
 */
export interface BackAction {
  /**
   * Whether the platform has a back action of its own. Where it has none (iOS), the app gives
   * every screen that intercepts back a back control and a swipe from the leading edge instead.
   */
  readonly systemBack: boolean;
  intercept(handler: (() => void) | null): void;
  dispose(): void;
}
