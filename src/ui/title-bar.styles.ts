import { css } from 'lit';

/** A screen's title bar in the primary colour (dark in dark mode), below the top safe area. */
export const titleBarStyles = css`
  :host {
    display: block;
    flex: none;
    background: var(--qm-bar);
    color: var(--qm-on-bar);
    padding-top: env(safe-area-inset-top, 0px);
    box-shadow:
      0 2px 4px -1px rgb(0 0 0 / 20%),
      0 4px 5px rgb(0 0 0 / 14%),
      0 1px 10px rgb(0 0 0 / 12%);
    position: relative;
    z-index: 1;
  }
  header {
    display: flex;
    align-items: center;
    gap: var(--qm-space-2);
    min-height: 56px;
    box-sizing: border-box;
    padding: var(--qm-space-1) 4px var(--qm-space-1) 16px;
    padding-left: max(16px, env(safe-area-inset-left, 0px));
    padding-right: max(4px, env(safe-area-inset-right, 0px));
  }
  /* The back control sits as near the leading edge as the trailing actions do to theirs. */
  header.with-back {
    padding-left: max(4px, env(safe-area-inset-left, 0px));
  }
  /*
   * Bold at 20px is large text: white on the primary colour (3.1:1) then has the contrast it
   * needs. Long titles and large reader text wrap rather than being cut off; where the browser
   * can hyphenate English, a word too long for the bar breaks at a syllable ("Semes-ters").
   */
  h1 {
    flex: 1;
    min-width: 0;
    margin: 0;
    font-size: 1.25rem;
    font-weight: 700;
    line-height: 1.2;
    letter-spacing: 0.01em;
    overflow-wrap: anywhere;
    hyphens: auto;
  }
`;
