import { css } from 'lit';

/**
 * The outlined buttons of the dashboard's storage card ("Restore from a file", "Start afresh"):
 * a button with class `outlined`, in the shade of the primary colour that reads on the surface.
 */
export const outlinedButtonStyles = css`
  .outlined {
    min-height: var(--qm-touch-target);
    padding: 0 var(--qm-space-4);
    border: 1px solid var(--qm-primary-text);
    border-radius: 4px;
    background: transparent;
    color: var(--qm-primary-text);
    font: inherit;
    font-weight: 700;
    cursor: pointer;
  }
  .outlined:focus-visible {
    outline: 2px solid var(--qm-focus-ring);
    outline-offset: 2px;
  }
`;
