import { css } from 'lit';

/**
 * The text fields and drop-downs of the sheet and the plan: the device's control height (taller
 * with larger reader text), a hairline border that darkens on hover and takes the primary colour
 * on focus, a ring for keyboard focus, and the error colour on a field marked invalid. Each
 * screen sets its own padding, text size and alignment on top.
 */
export const textFieldStyles = css`
  input,
  select {
    display: block;
    width: 100%;
    min-width: 0;
    box-sizing: border-box;
    height: max(var(--qm-control-height), 1.25em + 16px);
    margin: 0;
    border: 1px solid var(--qm-field-border);
    border-radius: 4px;
    background-color: var(--qm-field);
    color: inherit;
    font: inherit;
  }
  input::placeholder {
    color: var(--qm-on-surface-muted);
    opacity: 1;
  }
  input:hover,
  select:hover {
    border-color: var(--qm-field-border-hover);
  }
  input:focus,
  select:focus {
    border-color: var(--qm-field-focus);
  }
  input:focus-visible,
  select:focus-visible {
    outline: 2px solid var(--qm-field-focus);
    outline-offset: -1px;
  }
  input[aria-invalid='true'],
  input[aria-invalid='true']:focus-visible {
    border-color: var(--qm-error);
    outline-color: var(--qm-error);
    box-shadow: inset 0 0 0 1px var(--qm-error);
  }
`;
