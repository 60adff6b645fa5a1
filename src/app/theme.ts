import { css } from 'lit';
import { smartBannerHeightRules } from '../platform/ads/smart-banner';

/**
 * Theme tokens on the app's host; every screen inherits them. The density follows the
 * pointer: touch-sized controls on a coarse pointer, compact ones on a fine pointer.
 *
 * Text sizes are in rem (1rem = 16px at the default setting), so the fixed sizes keep their
 * pixel values at 100 % and grow with the reader's own text-size setting.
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
    /* The primary family's shade that reads as text on white (4.6:1). */
    --qm-primary-text: var(--qm-primary-700);
    --qm-on-surface: rgb(0 0 0 / 87%);
    --qm-on-surface-muted: rgb(0 0 0 / 60%);
    /* What is wrong with a field: red that reads as text on white (7.5:1). */
    --qm-error: #b00020;
    /* One ring for every focused control: dark blue with a white halo reads on any fill. */
    --qm-focus-ring: var(--qm-primary-900);
    --qm-font: Roboto, 'Segoe UI', system-ui, -apple-system, 'Helvetica Neue', Arial, sans-serif;
    --qm-space-1: 4px;
    --qm-space-2: 8px;
    --qm-space-3: 12px;
    --qm-space-4: 16px;
    --qm-space-6: 24px;
    --qm-control-height: 40px;
    --qm-control-padding: 8px;
    --qm-touch-target: 40px;
    font-family: var(--qm-font);
    color: var(--qm-on-surface);
    line-height: 1.25;
    -webkit-font-smoothing: antialiased;
    -moz-osx-font-smoothing: grayscale;
    text-rendering: optimizeLegibility;
    -webkit-tap-highlight-color: transparent;
  }
  /* The banner's smart height for this window, kept free on the dashboard. */
  ${smartBannerHeightRules(':host', '--qm-banner-height')}
  @media (pointer: coarse) {
    :host {
      --qm-control-height: 48px;
      --qm-control-padding: 12px;
      --qm-touch-target: 48px;
    }
  }
  @media (pointer: fine) {
    :host {
      --qm-control-height: 36px;
      --qm-control-padding: 6px;
      --qm-touch-target: 36px;
    }
  }
`;
