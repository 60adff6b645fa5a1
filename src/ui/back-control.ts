/**
 * Asked by a title bar as it is connected: bubbles out of the screen to the app, which answers
 * with what the bar's back control calls where the platform has no back action of its own and
 * back from the screen on show leads to another screen (the dashboard's does not). Left
 * unanswered everywhere else, and then the bar draws no back control. The answer depends only on
 * the screen the bar is in, so it never changes under a bar.
 */
export class BackControlRequest extends Event {
  static readonly type = 'qm-back-control-request';
  back: (() => void) | undefined;

  constructor() {
    super(BackControlRequest.type, { bubbles: true, composed: true });
  }
}
