import { css } from 'lit';

/**
 * The raised buttons in the primary colour ("Add New", "CALCULATE", "RESET"): a button with
 * class `raised`. Each screen sets its own size, spacing and shadow depth on top; the text is
 * bold and at least 19px, large text, on which white has enough contrast on the primary colour.
 */
export const raisedButtonStyles = css`
  .raised {
    max-width: 100%;
    min-height: max(48px, var(--qm-touch-target));
    border: none;
    border-radius: 4px;
    background: var(--qm-primary);
    color: var(--qm-on-primary);
    font: inherit;
    font-weight: 700;
    /* A label wraps only between its words. */
    overflow-wrap: normal;
    word-break: normal;
    box-shadow:
      0 3px 1px -2px rgb(0 0 0 / 20%),
      0 2px 2px rgb(0 0 0 / 14%),
      0 1px 5px rgb(0 0 0 / 12%);
    cursor: pointer;
  }
  .raised:hover {
    background: var(--qm-primary-600);
  }
  .raised:active {
    background: var(--qm-primary-700);
  }
  .raised:focus-visible {
    outline: 3px solid var(--qm-focus-ring);
    outline-offset: 3px;
  }
`;
