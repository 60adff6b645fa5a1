import { css } from 'lit';

/** The splash screen's layout: the logo above the middle, the credit at the bottom. */
export const splashStyles = css`
  /*
   * White in both schemes, as the page paints it before any script (index.html) and as the
   * installed app's launch screen shows it: the three are one picture.
   */
  :host {
    display: block;
    height: 100%;
    overflow-y: auto;
    color-scheme: light;
    background: #fff;
    color: rgb(0 0 0 / 87%);
  }
  main {
    box-sizing: border-box;
    display: flex;
    flex-direction: column;
    align-items: center;
    min-height: 100%;
    padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) 0
      env(safe-area-inset-left, 0px);
  }
  /*
   * The free height is split 30 % above the logo and 70 % below it. The credit stands at the
   * bottom of the lower part, which never gets shorter than the credit: on a screen too low
   * for both, the logo moves up rather than under the credit, and the screen scrolls.
   */
  .above {
    flex: 3 1 0;
  }
  .below {
    flex: 7 1 0;
    align-self: stretch;
    display: flex;
    flex-direction: column;
    justify-content: flex-end;
  }
  img {
    flex: none;
    display: block;
    width: 250px;
    height: 250px;
  }
  footer {
    padding: var(--qm-space-4, 16px) var(--qm-space-4, 16px)
      max(24px, env(safe-area-inset-bottom, 0px));
    color: #616161;
    font-size: 1rem;
    line-height: 1.4;
    text-align: center;
  }
  footer p {
    margin: 0;
  }
  .name {
    font-weight: bold;
    font-size: 1.125rem;
    color: #616161;
  }
`;
