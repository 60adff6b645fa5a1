import { css } from 'lit';

/** The menu, dropping down from the trailing edge of its button. */
export const moreOptionsMenuStyles = css`
  [role='menu'] {
    position: absolute;
    top: calc(100% + 4px);
    right: 0;
    z-index: 2;
    box-sizing: border-box;
    width: max-content;
    min-width: 200px;
    max-width: calc(100vw - 16px);
    padding: var(--qm-space-2) 0;
    border-radius: 4px;
    background: var(--qm-surface-raised);
    box-shadow:
      0 5px 5px -3px rgb(0 0 0 / 20%),
      0 8px 10px 1px rgb(0 0 0 / 14%),
      0 3px 14px 2px rgb(0 0 0 / 12%),
      0 0 0 1px var(--qm-card-edge);
  }
  [role='menu'][hidden] {
    display: none;
  }
  [role='menuitem'] {
    display: block;
    width: 100%;
    min-height: 48px;
    padding: var(--qm-space-2) var(--qm-space-4);
    border: none;
    background: transparent;
    color: var(--qm-on-surface);
    font: inherit;
    font-size: 1rem;
    line-height: 1.5;
    text-align: left;
    overflow-wrap: anywhere;
    cursor: pointer;
  }
  [role='menuitem']:hover {
    background: var(--qm-hover-overlay);
  }
  [role='menuitem']:active {
    background: var(--qm-pressed-overlay);
  }
  [role='menuitem']:focus-visible {
    outline: 2px solid var(--qm-focus-ring);
    outline-offset: -2px;
  }
`;
