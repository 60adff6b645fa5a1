import { css } from 'lit';

/** A card over the dashboard's background: readable on the photo, calm rather than alarming. */
export const storageStatusStyles = css`
  :host {
    display: block;
    max-width: min(360px, 100%);
  }
  /* With nothing to say it takes no room, not even a gap beside the circle. */
  :host([hidden]) {
    display: none;
  }
  .card {
    box-sizing: border-box;
    max-width: 360px;
    margin: 0 auto;
    padding: var(--qm-space-3) var(--qm-space-4);
    border-radius: 8px;
    background: var(--qm-surface-card);
    color: var(--qm-on-surface);
    font-size: 1rem;
    line-height: 1.4;
    text-align: center;
    box-shadow: 0 2px 8px rgb(0 0 0 / 30%);
  }
  .card p {
    margin: 0;
  }
  .card p + p {
    margin-top: var(--qm-space-2);
    color: var(--qm-on-surface-muted);
  }
  .card + .card {
    margin-top: var(--qm-space-3);
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: var(--qm-space-2);
    margin-top: var(--qm-space-3);
  }
`;
