import { css } from 'lit';

/**
 * A snackbar at the bottom edge, clear of the gesture bar and 8px above a banner while one is
 * drawn (the ad service sets --qm-banner-drawn on the page's root); only its buttons take a tap.
 */
export const noticeStyles = css`
  :host {
    position: fixed;
    left: 0;
    right: 0;
    bottom: max(16px, calc(env(safe-area-inset-bottom, 0px) + var(--qm-banner-drawn, -8px) + 8px));
    z-index: 20;
    display: flex;
    justify-content: center;
    padding: 0 16px;
    pointer-events: none;
  }
  .notice {
    display: flex;
    align-items: center;
    gap: 8px;
    box-sizing: border-box;
    max-width: min(560px, 100%);
    padding: 14px 16px;
    border-radius: 4px;
    background: var(--qm-inverse-surface);
    color: var(--qm-on-inverse-surface);
    font-size: 0.875rem;
    line-height: 1.4;
    box-shadow:
      0 3px 5px -1px rgb(0 0 0 / 20%),
      0 6px 10px rgb(0 0 0 / 14%);
    opacity: 0;
    transform: translateY(8px);
    transition:
      opacity 150ms,
      transform 150ms;
  }
  .notice.shown {
    opacity: 1;
    transform: none;
  }
  .notice:not(.shown) {
    padding: 0;
    box-shadow: none;
  }
  p {
    margin: 0;
    flex: 1;
  }
  button {
    pointer-events: auto;
    min-height: 48px;
    min-width: 48px;
    padding: 0 12px;
    margin: -8px -8px -8px 0;
    border: none;
    border-radius: 4px;
    background: none;
    color: var(--qm-inverse-primary);
    font: inherit;
    font-weight: 700;
    text-transform: uppercase;
    cursor: pointer;
  }
  .dismiss {
    display: flex;
    align-items: center;
    justify-content: center;
    padding: 0;
    color: inherit;
  }
  @media (prefers-reduced-motion: reduce) {
    .notice {
      transition: none;
    }
  }
`;
