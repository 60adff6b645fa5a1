import { css } from 'lit';
import { smartBannerHeightRules } from '../platform/ads/smart-banner';

/**
 * The colours, by role, in the light and the dark scheme; the scheme follows the system's
 * setting. Every stylesheet takes its colours from these. They sit on the app's host, which
 * every screen inherits, and on the page's root (adopted by the app), which what is drawn outside
 * the app inherits: the stand-in banner, the closed page. The primary family, the five band
 * gradients and the white text on them are the same in both schemes.
 */
export const colorTokens = css`
  :root,
  :host {
    --qm-primary-200: #90caf9;
    --qm-primary-300: #64b5f6;
    --qm-primary-500: #2196f3;
    --qm-primary-600: #1e88e5;
    --qm-primary-700: #1976d2;
    --qm-primary-800: #1565c0;
    --qm-primary-900: #0d47a1;
    --qm-primary: var(--qm-primary-500);
    --qm-on-primary: #ffffff;

    /* The screen's own ground, and the list's, a shade apart so its cards stand out. */
    --qm-surface: #ffffff;
    --qm-surface-sunken: #f5f7fa;
    /* What lies over the screen: dialogs, the store's card over the photograph. */
    --qm-surface-raised: #ffffff;
    --qm-surface-card: rgb(255 255 255 / 94%);
    --qm-on-surface: rgb(0 0 0 / 87%);
    --qm-on-surface-muted: rgb(0 0 0 / 60%);
    --qm-on-surface-disabled: rgb(0 0 0 / 38%);
    /* Over a surface: a control hovered, and pressed. */
    --qm-hover-overlay: rgb(0 0 0 / 4%);
    --qm-pressed-overlay: rgb(0 0 0 / 10%);
    --qm-backdrop: rgb(0 0 0 / 54%);
    /* A hairline between the parts of a surface. */
    --qm-divider: rgb(0 0 0 / 12%);
    /* A title bar in the primary colour; bold 20px white on it is large text (3.1:1). */
    --qm-bar: var(--qm-primary);
    --qm-on-bar: #ffffff;
    /* Text fields and drop-downs. */
    --qm-field: #ffffff;
    --qm-field-border: rgb(0 0 0 / 42%);
    --qm-field-border-hover: rgb(0 0 0 / 70%);
    --qm-field-focus: var(--qm-primary);
    /* The primary family's shade that reads as text on the surfaces (4.6:1 on white). */
    --qm-primary-text: var(--qm-primary-700);
    --qm-primary-hover: rgb(33 150 243 / 8%);
    --qm-primary-pressed: rgb(33 150 243 / 16%);
    /* One ring for every focused control: dark blue reads on every light fill. */
    --qm-focus-ring: var(--qm-primary-900);
    /* What is wrong with a field: red that reads as text on white (7.5:1). */
    --qm-error: #b00020;
    /* A short notice, drawn in the opposite scheme so it stands out. */
    --qm-inverse-surface: #323232;
    --qm-on-inverse-surface: #ffffff;
    /* A notice's button: light blue on the dark notice (7.3:1). */
    --qm-inverse-primary: var(--qm-primary-200);
    /* The dashboard's photograph, as it is; dark mode dims it. */
    --qm-photo-veil: transparent;
    --qm-card-edge: transparent;
    /* The stand-in banner, a pale yellow strip marked "Test ad". */
    --qm-ad-surface: #fffde7;
    --qm-ad-border: #bdbdbd;
    --qm-on-ad: #212121;
  }
  @media (prefers-color-scheme: dark) {
    :root,
    :host {
      --qm-surface: #121417;
      --qm-surface-sunken: #0c0e10;
      --qm-surface-raised: #2a2e33;
      --qm-surface-card: rgb(36 40 46 / 94%);
      --qm-on-surface: rgb(255 255 255 / 87%);
      --qm-on-surface-muted: rgb(255 255 255 / 64%);
      --qm-on-surface-disabled: rgb(255 255 255 / 38%);
      --qm-hover-overlay: rgb(255 255 255 / 6%);
      --qm-pressed-overlay: rgb(255 255 255 / 12%);
      --qm-backdrop: rgb(0 0 0 / 70%);
      --qm-divider: rgb(255 255 255 / 12%);
      /* A dark blue-grey bar: the bright primary would glare over dark screens. */
      --qm-bar: #1d2833;
      --qm-field: #1e2227;
      --qm-field-border: rgb(255 255 255 / 38%);
      --qm-field-border-hover: rgb(255 255 255 / 60%);
      --qm-field-focus: var(--qm-primary-300);
      /* Light blue reads on the dark surfaces (7.5:1 on the dialog). */
      --qm-primary-text: var(--qm-primary-200);
      --qm-primary-hover: rgb(144 202 249 / 10%);
      --qm-primary-pressed: rgb(144 202 249 / 18%);
      --qm-focus-ring: var(--qm-primary-200);
      --qm-error: #ff8a80;
      --qm-inverse-surface: #e3e5e8;
      --qm-on-inverse-surface: rgb(0 0 0 / 87%);
      --qm-inverse-primary: var(--qm-primary-800);
      --qm-photo-veil: rgb(8 14 24 / 74%);
      /* The dark band's cards would melt into the dark ground without an edge. */
      --qm-card-edge: rgb(255 255 255 / 12%);
      --qm-ad-surface: #2b2918;
      --qm-ad-border: #4d4a3a;
      --qm-on-ad: rgb(255 255 255 / 87%);
    }
  }
`;

/**
 * Theme tokens on the app's host; every screen inherits them: the colours above, the font,
 * spacing and the density. The density follows the pointer: touch-sized controls on a coarse
 * pointer, compact ones on a fine pointer.
 *
 * Text sizes are in rem (1rem = 16px at the default setting), so the fixed sizes keep their
 * pixel values at 100 % and grow with the reader's own text-size setting.
 */
export const themeTokens = css`
  ${colorTokens}
  :host {
    /* Native controls and scrollbars follow the scheme too. */
    color-scheme: light dark;
    --qm-font: Roboto, 'Segoe UI', system-ui, -apple-system, 'Helvetica Neue', Arial, sans-serif;
    --qm-space-1: 4px;
    --qm-space-2: 8px;
    --qm-space-3: 12px;
    --qm-space-4: 16px;
    --qm-space-6: 24px;
    --qm-control-height: 40px;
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
      --qm-touch-target: 48px;
    }
  }
  @media (pointer: fine) {
    :host {
      --qm-control-height: 36px;
      --qm-touch-target: 36px;
    }
  }
`;
