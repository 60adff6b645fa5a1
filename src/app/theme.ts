import { css } from 'lit';

/** The primary colour family; shade 500 is the primary colour. */
export const primaryShades = {
  50: '#e3f2fd',
  100: '#bbdefb',
  200: '#90caf9',
  300: '#64b5f6',
  400: '#42a5f5',
  500: '#2196f3',
  600: '#1e88e5',
  700: '#1976d2',
  800: '#1565c0',
  900: '#0d47a1',
} as const;

/**
 * Theme tokens on the app's host; every screen inherits them. The density follows the
 * pointer: touch-sized controls on a coarse pointer, compact ones on a fine pointer.
 */
export const themeTokens = css`
  :host {
    --qm-primary-50: #e3f2fd;
    --qm-primary-100: #bbdefb;
    --qm-primary-200: #90caf9;
    --qm-primary-300: #64b5f6;
    --qm-primary-400: #42a5f5;
    --qm-primary-500: #2196f3;
    --qm-primary-600: #1e88e5;
    --qm-primary-700: #1976d2;
    --qm-primary-800: #1565c0;
    --qm-primary-900: #0d47a1;
    --qm-primary: var(--qm-primary-500);
    --qm-on-primary: #ffffff;
    --qm-font: Roboto, 'Segoe UI', system-ui, -apple-system, sans-serif;
    --qm-control-height: 40px;
    --qm-control-padding: 8px;
    font-family: var(--qm-font);
  }
  @media (pointer: coarse) {
    :host {
      --qm-control-height: 48px;
      --qm-control-padding: 12px;
    }
  }
  @media (pointer: fine) {
    :host {
      --qm-control-height: 36px;
      --qm-control-padding: 6px;
    }
  }
`;
