import { css } from 'lit';

/** The question's message and its two text buttons, over the shared dialog rules. */
export const confirmDialogStyles = css`
  dialog {
    width: min(320px, calc(100vw - 48px));
  }
  p {
    margin: 0;
    font-size: 1rem;
    line-height: 1.5;
    color: var(--qm-on-surface-muted, rgb(0 0 0 / 60%));
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    justify-content: flex-end;
    gap: var(--qm-space-2, 8px);
    padding: var(--qm-space-2, 8px);
  }
  /* Text buttons in the primary family's shade that reads on the dialog. */
  button {
    min-width: 64px;
    min-height: var(--qm-touch-target, 40px);
    padding: 0 var(--qm-space-3, 12px);
    border: none;
    border-radius: 4px;
    background: transparent;
    color: var(--qm-primary-text, #1976d2);
    font: inherit;
    font-size: 0.875rem;
    font-weight: 700;
    letter-spacing: 0.03em;
    text-transform: none;
    cursor: pointer;
  }
  button:hover {
    background: var(--qm-primary-hover, rgb(33 150 243 / 8%));
  }
  button:active {
    background: var(--qm-primary-pressed, rgb(33 150 243 / 16%));
  }
  button:focus-visible {
    outline: 2px solid var(--qm-focus-ring, #0d47a1);
    outline-offset: 2px;
  }
`;
