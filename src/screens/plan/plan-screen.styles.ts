import { css } from 'lit';

/** The plan's own rules; the screen's frame, the text fields and the raised button come from src/ui. */
export const planScreenStyles = css`
  :host {
    background: var(--qm-surface);
    color: var(--qm-on-surface);
  }
  .scroller {
    display: block;
    padding: var(--qm-space-2) max(16px, env(safe-area-inset-right, 0px))
      max(24px, env(safe-area-inset-bottom, 0px)) max(16px, env(safe-area-inset-left, 0px));
    /* A box scrolled into view keeps a little room around it, and clear of a notice that stays. */
    scroll-padding: var(--qm-space-4) 0 calc(var(--qm-space-4) + var(--qm-notice-room, 0px));
  }
  .plan {
    max-width: 640px;
    margin: 0 auto;
  }
  /*
   * A wide window (a tablet, a phone on its side) has the chart on the left and the two
   * questions on the right, so the chart need not take the whole height.
   */
  @media (min-width: 840px) {
    .plan {
      max-width: 1040px;
      display: grid;
      grid-template-columns: minmax(0, 3fr) minmax(0, 2fr);
      column-gap: 40px;
      align-items: start;
    }
    .progress {
      grid-row: span 2;
    }
  }
  section {
    padding-bottom: var(--qm-space-4);
  }
  h2 {
    margin: var(--qm-space-4) 0 var(--qm-space-2);
    font-size: 1.25rem;
    line-height: 1.2;
  }
  .intro,
  .empty,
  .unusable {
    margin: 0 0 var(--qm-space-3);
    overflow-wrap: anywhere;
  }
  .intro {
    color: var(--qm-on-surface-muted);
  }
  .unusable {
    margin-top: var(--qm-space-4);
    color: var(--qm-error);
  }
  /* Bold at 19px is large text, on which white has enough contrast on the primary colour. */
  .share {
    margin-top: var(--qm-space-3);
    padding: var(--qm-space-1) var(--qm-space-4);
    font-size: 1.1875rem;
  }
  /*
   * Two boxes side by side while each has room for its label, one above the other after. Side by
   * side, the two labels share a row, so the boxes line up when only one label wraps.
   */
  .boxes {
    display: grid;
    grid-template-columns: repeat(auto-fit, minmax(min(100%, 11rem), 1fr));
    gap: var(--qm-space-3) var(--qm-space-4);
  }
  .box {
    display: grid;
    grid-row: span 3;
    grid-template-rows: subgrid;
    row-gap: var(--qm-space-1);
    min-width: 0;
  }
  label {
    align-self: end;
    font-weight: bold;
    overflow-wrap: anywhere;
  }
  input {
    padding: 0 var(--qm-space-3);
    font-variant-numeric: tabular-nums;
  }
  .problem {
    margin: 0;
    color: var(--qm-error);
    font-size: 0.875rem;
    line-height: 1.3;
    overflow-wrap: anywhere;
  }
  /* The result: room for a line kept, so the boxes above do not move as it comes and goes. */
  .outcome {
    position: relative;
    min-height: 1.5em;
    margin-top: var(--qm-space-4);
    font-size: 1.125rem;
    font-weight: bold;
    line-height: 1.3;
    font-variant-numeric: tabular-nums;
  }
  .outcome p {
    margin: 0;
    overflow-wrap: anywhere;
  }
  /* Heard, not seen: the message is on screen under its box. */
  .heard-only {
    position: absolute;
    width: 1px;
    height: 1px;
    margin: -1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
`;
