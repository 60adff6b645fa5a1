import { css } from 'lit';

/**
 * A tall dialog as wide and as high as a phone allows, its edges nearer the text on a small or
 * short window: the title and the Close button stay where they are, and the policy scrolls
 * between them.
 */
export const privacyDialogStyles = css`
  dialog {
    --edge: var(--qm-space-6);
    width: min(640px, calc(100vw - 16px));
    max-width: none;
    max-height: calc(100dvh - 16px);
  }
  @media (max-width: 599px), (max-height: 479px) {
    dialog {
      --edge: var(--qm-space-4);
    }
  }
  dialog[open],
  .body {
    display: flex;
    flex-direction: column;
  }
  .body {
    flex: 1 1 auto;
    min-height: 0;
    padding: 0;
  }
  h2 {
    flex: none;
    margin: 0;
    padding: var(--qm-space-4) var(--edge) var(--qm-space-2);
  }
  /* The policy scrolls, not the dialog, so the title and Close stay in view. */
  .policy {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    padding: 0 var(--edge);
    border-block: 1px solid var(--qm-divider);
    font-size: 1rem;
    line-height: 1.5;
    overflow-wrap: anywhere;
  }
  .policy:focus-visible {
    outline: 2px solid var(--qm-focus-ring);
    outline-offset: -2px;
  }
  h3,
  h4 {
    margin: var(--qm-space-4) 0 var(--qm-space-2);
    line-height: 1.3;
  }
  h3 {
    font-size: 1.125rem;
    font-weight: 500;
  }
  h4 {
    font-size: 1rem;
    font-weight: 700;
  }
  p,
  ul {
    margin: 0 0 var(--qm-space-3);
    color: inherit;
  }
  ul {
    padding-left: var(--qm-space-6);
  }
  li + li {
    margin-top: var(--qm-space-1);
  }
  .actions {
    flex: none;
    /* Close's text under the policy's edge, with room left for its focus ring. */
    padding-inline-end: max(var(--qm-space-2), calc(var(--edge) - var(--qm-space-3)));
  }
`;
