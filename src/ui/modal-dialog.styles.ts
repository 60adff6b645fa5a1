import { css } from 'lit';

/** What every modal dialog shares: the surface, its shadow and backdrop, the title. */
export const modalDialogStyles = css`
  dialog {
    box-sizing: border-box;
    padding: 0;
    border: none;
    border-radius: 8px;
    max-width: min(560px, calc(100vw - 48px));
    max-height: calc(100dvh - 32px);
    overflow: auto;
    overscroll-behavior: contain;
    /*
     * A scroller of its own, whose backdrop takes every touch around it: where a swipe from the
     * leading edge is the way back, sideways drags are left to the page here too, or the
     * browser would take them for panning and cancel the swipe.
     */
    touch-action: var(--qm-scroller-touch-action, auto);
    background: var(--qm-surface-raised, #fff);
    color: var(--qm-on-surface, rgb(0 0 0 / 87%));
    box-shadow:
      0 11px 15px -7px rgb(0 0 0 / 20%),
      0 24px 38px 3px rgb(0 0 0 / 14%),
      0 9px 46px 8px rgb(0 0 0 / 12%),
      0 0 0 1px var(--qm-card-edge, transparent);
    font-family: var(--qm-font, system-ui, sans-serif);
    line-height: 1.25;
  }
  dialog::backdrop {
    background: var(--qm-backdrop, rgb(0 0 0 / 54%));
  }
  dialog:focus-visible {
    outline: none;
  }
  .body {
    padding: var(--qm-space-6, 24px) var(--qm-space-6, 24px) var(--qm-space-2, 8px);
  }
  h2 {
    margin: 0 0 var(--qm-space-4, 16px);
    font-size: 1.25rem;
    font-weight: 500;
    line-height: 1.3;
    overflow-wrap: anywhere;
  }
`;
