import { css } from 'lit';

/**
 * The frame of every modal dialog: the surface, its shadow and backdrop, the title, the message
 * and the row of text buttons under it.
 */
export const modalDialogStyles = css`
  dialog {
    box-sizing: border-box;
    width: min(320px, calc(100vw - 48px));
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
    background: var(--qm-surface-raised);
    color: var(--qm-on-surface);
    box-shadow:
      0 11px 15px -7px rgb(0 0 0 / 20%),
      0 24px 38px 3px rgb(0 0 0 / 14%),
      0 9px 46px 8px rgb(0 0 0 / 12%),
      0 0 0 1px var(--qm-card-edge);
    font-family: var(--qm-font);
    line-height: 1.25;
  }
  dialog::backdrop {
    background: var(--qm-backdrop);
  }
  dialog:focus-visible {
    outline: none;
  }
  .body {
    padding: var(--qm-space-6) var(--qm-space-6) var(--qm-space-2);
  }
  h2 {
    margin: 0 0 var(--qm-space-4);
    font-size: 1.25rem;
    font-weight: 500;
    line-height: 1.3;
    overflow-wrap: anywhere;
  }
  p {
    margin: 0;
    font-size: 1rem;
    line-height: 1.5;
    color: var(--qm-on-surface-muted);
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    justify-content: flex-end;
    gap: var(--qm-space-2);
    padding: var(--qm-space-2);
  }
  /* Text buttons in the primary family's shade that reads on the dialog. */
  button {
    min-width: 64px;
    min-height: var(--qm-touch-target);
    padding: 0 var(--qm-space-3);
    border: none;
    border-radius: 4px;
    background: transparent;
    color: var(--qm-primary-text);
    font: inherit;
    font-size: 0.875rem;
    font-weight: 700;
    letter-spacing: 0.03em;
    text-transform: none;
    cursor: pointer;
  }
  button:hover {
    background: var(--qm-primary-hover);
  }
  button:active {
    background: var(--qm-primary-pressed);
  }
  button:focus-visible {
    outline: 2px solid var(--qm-focus-ring);
    outline-offset: 2px;
  }
  button:disabled {
    color: var(--qm-on-surface-disabled);
    cursor: default;
  }
  button:disabled:hover {
    background: transparent;
  }
`;
