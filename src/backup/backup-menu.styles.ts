import { css } from 'lit';

/** The overflow button in the title bar; its menu drops down from the button's trailing edge. */
export const backupMenuStyles = css`
  :host {
    flex: none;
    position: relative;
  }
  .more {
    display: grid;
    place-items: center;
    width: 48px;
    height: 48px;
    padding: 0;
    border: none;
    border-radius: 50%;
    background: transparent;
    color: var(--qm-on-bar, #fff);
    cursor: pointer;
  }
  .more:hover {
    background: rgb(255 255 255 / 12%);
  }
  .more:active {
    background: rgb(255 255 255 / 24%);
  }
  .more:focus-visible {
    outline: 2px solid var(--qm-on-bar, #fff);
    outline-offset: -4px;
  }
`;
