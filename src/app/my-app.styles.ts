import { css } from 'lit';

/** The app's host fills the window; the theme's tokens sit on it too. */
export const appStyles = css`
  :host {
    display: block;
    position: fixed;
    inset: 0;
    overflow: hidden;
    background: #fff;
  }
`;
