import { css } from 'lit';
import { smartBannerHeightRules } from './smart-banner';

/**
 * Fixed to the bottom edge above the safe area, full width, at the smart banner's height. Its
 * colours come from the tokens on the page's root (the app's theme), light ones if there are none.
 */
export const testBannerStyles = css`
  :host {
    position: fixed;
    left: 0;
    right: 0;
    bottom: env(safe-area-inset-bottom, 0px);
    z-index: 10;
    display: flex;
  }
  ${smartBannerHeightRules(':host', 'height')}
  aside {
    flex: 1;
    box-sizing: border-box;
    display: flex;
    border-top: 1px solid var(--qm-ad-border);
    background: var(--qm-ad-surface);
    color: var(--qm-on-ad);
    font:
      14px/1.2 system-ui,
      sans-serif;
  }
  button {
    flex: 1;
    display: flex;
    align-items: center;
    justify-content: center;
    gap: 8px;
    margin: 0;
    padding: 0 12px;
    border: 0;
    background: transparent;
    color: inherit;
    font: inherit;
    cursor: pointer;
  }
  .badge {
    padding: 2px 6px;
    border-radius: 4px;
    background: #f9a825;
    color: #000;
    font-size: 12px;
    font-weight: 700;
  }
`;
