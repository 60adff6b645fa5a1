import { css } from 'lit';

/**
 * A screen under its title bar: the whole height, with one element of class `scroller` that
 * takes the rest and scrolls on its own. Each screen sets the scroller's padding and ground.
 */
export const screenStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    height: 100%;
  }
  .scroller {
    flex: 1;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    /* The app's: where a sideways drag from the leading edge means back, none pans. */
    touch-action: var(--qm-scroller-touch-action, auto);
  }
  /*
   * While a notice that stays is drawn (a failure, until its Dismiss), the scroller's end has
   * room under the last controls, so they scroll clear of it (ui/notice.ts).
   */
  .scroller::after {
    content: '';
    display: block;
    flex: none;
    height: var(--qm-notice-room, 0px);
  }
`;
