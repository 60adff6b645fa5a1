import { css } from 'lit';

/** A round 48 px icon button on a title bar, in the bar's own text colour. */
export const iconButtonStyles = css`
  .icon-button {
    flex: none;
    display: grid;
    place-items: center;
    width: 48px;
    height: 48px;
    padding: 0;
    border: none;
    border-radius: 50%;
    background: transparent;
    color: inherit;
    cursor: pointer;
  }
  .icon-button:hover {
    background: rgb(255 255 255 / 12%);
  }
  .icon-button:active {
    background: rgb(255 255 255 / 24%);
  }
  .icon-button:focus-visible {
    outline: 2px solid currentColor;
    outline-offset: -4px;
  }
`;
