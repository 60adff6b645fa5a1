import { css } from 'lit';

/** The app's host fills the window; the theme's tokens sit on it too. */
export const appStyles = css`
  :host {
    display: block;
    position: fixed;
    inset: 0;
    overflow: hidden;
    background: var(--qm-surface);
  }
  /*
   * The ground shows where the splash's edge falls inside a device pixel: under the splash,
   * white in both schemes, it is white too, or a dark line would edge the splash in dark mode.
   */
  :host([data-splash]) {
    background: #fff;
  }
  /*
   * Where a swipe from the leading edge is the way back, the browser keeps vertical scrolling
   * and zoom but leaves sideways drags to the page: taken for panning they would be cancelled
   * before the swipe ends. Touch actions stop at each scroller, so the screens' scrollers take
   * the same through --qm-scroller-touch-action.
   */
  /*
   * The kept screens, one over the other; the one on top is drawn. The others keep what was
   * worked out for them but are not drawn, reached by focus or found by find-in-page. Nothing
   * inherited changes, so showing or hiding one restyles nothing inside it.
   */
  [data-screen] {
    position: absolute;
    inset: 0;
    z-index: 1;
  }
  [data-screen][data-hidden] {
    content-visibility: hidden;
    z-index: 0;
  }
  /* Where it is not known (Safari before 18), hidden all the same. */
  @supports not (content-visibility: hidden) {
    [data-screen][data-hidden] {
      visibility: hidden;
    }
  }
  :host([edge-back]) {
    touch-action: pan-y pinch-zoom;
    --qm-scroller-touch-action: pan-y pinch-zoom;
  }
`;
