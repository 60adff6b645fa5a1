import { css } from 'lit';

/** The closed app: its logo, name, one line and one button, centred on a plain page. */
export const closedPageStyles = css`
  :host {
    position: fixed;
    inset: 0;
    overflow-y: auto;
    background: var(--qm-surface);
    color: var(--qm-on-surface);
  }
  main {
    box-sizing: border-box;
    min-height: 100%;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: var(--qm-space-4);
    padding: max(24px, env(safe-area-inset-top, 0px)) max(24px, env(safe-area-inset-right, 0px))
      max(24px, env(safe-area-inset-bottom, 0px)) max(24px, env(safe-area-inset-left, 0px));
    text-align: center;
  }
  img {
    display: block;
    width: 120px;
    height: 120px;
  }
  h1 {
    margin: 0;
    font-size: 1.5rem;
    font-weight: 700;
  }
  /* Focus is put here for the screen reader; it is no control, so it draws no ring. */
  h1:focus {
    outline: none;
  }
  p {
    margin: 0;
    font-size: 1rem;
    color: var(--qm-on-surface-muted);
  }
  .raised {
    margin-top: var(--qm-space-2);
    padding: var(--qm-space-2) var(--qm-space-6);
    font-size: 1.25rem;
  }
`;
