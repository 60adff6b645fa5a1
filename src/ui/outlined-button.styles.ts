import { css } from 'lit';

/**
 * The outlined buttons of the dashboard's storage card ("Restore from a file", "Start afresh"):
 * a button with class `outlined`, in the shade of the primary colour that reads on the surface.
 */
export const outlinedButtonStyles = css`
  .outlined {
    min-height: var(--qm-touch-target, 48px);
    padding: 0 var(--qm-space-4, 16px);
    border: 1px solid var(--qm-primary-text, #1976d2);
    border-radius: 4px;
    background: transparent;
    color: var(--qm-primary-text, #1976d2);
    font: inherit;
    font-weight: 700;
    cursor: pointer;
  }
  .outlined:focus-visible {
    outline: 2px solid var(--qm-focus-ring, #0d47a1);
    outline-offset: 2px;
  }
`;
