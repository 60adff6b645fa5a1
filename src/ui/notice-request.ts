/** A button a notice may carry, such as "Reload". */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

/**
 * Asks the app for a notice: dispatched from anywhere inside a screen, it bubbles out of the
 * shadow trees to the app, which shows it. A notice that reports a failure stays until the
 * student dismisses it; one with an action until it is used; one that passes (`passing`) only
 * confirms, and goes with its screen.
 */
export class NoticeRequest extends Event {
  static readonly type = 'qm-notice';

  /** A notice that only confirms, such as "Saved": it belongs to the screen it confirms. */
  static passing(message: string): NoticeRequest {
    return new NoticeRequest(message, undefined, true);
  }

  constructor(
    readonly message: string,
    readonly action?: NoticeAction,
    readonly passes = false,
  ) {
    super(NoticeRequest.type, { bubbles: true, composed: true });
  }
}

/** What the student is told once a sheet's save has been kept. */
export const savedMessage = 'Saved';
