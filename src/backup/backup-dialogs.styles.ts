import { css } from 'lit';

/** The backup and restore dialogs, over the frame's text and buttons. */
export const backupDialogStyles = css`
  dialog {
    width: min(400px, calc(100vw - 48px));
  }
  /* On a short screen with large text the words scroll and the buttons stay in view. */
  dialog[open] {
    display: flex;
    flex-direction: column;
  }
  .body {
    flex: 0 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  .actions {
    flex: none;
  }
  p + p {
    margin-top: var(--qm-space-3);
  }
  .summary {
    color: var(--qm-on-surface);
    font-weight: 700;
    overflow-wrap: anywhere;
  }
  .summary .date {
    white-space: nowrap;
  }
  .problem:not(:empty) {
    margin-top: var(--qm-space-3);
  }
  .problem {
    color: var(--qm-error);
    overflow-wrap: anywhere;
  }
  button:disabled {
    color: var(--qm-on-surface-disabled);
    cursor: default;
  }
  button:disabled:hover {
    background: transparent;
  }
`;
