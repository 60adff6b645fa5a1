import { css, unsafeCSS } from 'lit';
import {
  amberGradient,
  blueGradient,
  darkGradient,
  greenGradient,
  redGradient,
} from '../../grading/bands';

/**
 * A point's fill is its band's, the middle of the band's gradient as the list's cards show it,
 * named by `data-band` (no style attribute: the Content-Security-Policy refuses them).
 */
const pointFills = unsafeCSS(
  [redGradient, amberGradient, greenGradient, blueGradient, darkGradient]
    .map(
      (band) =>
        `.point[data-band='${band.name}'] { fill: color-mix(in srgb, ${band.from}, ${band.to}); }`,
    )
    .join('\n'),
);

export const progressChartStyles = css`
  :host {
    display: block;
    container-type: inline-size;
  }
  /*
   * The reader's text size, as the legend's, as far as eight semesters' points and numbers keep
   * apart in the width (the plot loses the current overall's label's width, and the points grow
   * with the text).
   */
  .drawing {
    font-size: min(0.8125rem, 6.5cqi);
    font-variant-numeric: tabular-nums;
  }
  svg {
    display: block;
    overflow: visible;
  }
  .drawing svg {
    width: 100%;
    height: auto;
  }
  text {
    fill: var(--qm-on-surface-muted);
  }
  .title {
    fill: var(--qm-on-surface);
    font-weight: bold;
  }
  .grid {
    stroke: var(--qm-on-surface-disabled);
    stroke-width: 1;
    stroke-opacity: 0.45;
  }
  .gpa-line,
  .overall-line,
  .current {
    fill: none;
    stroke-linejoin: round;
    stroke-linecap: round;
  }
  .gpa-line {
    stroke: var(--qm-on-surface-muted);
    stroke-width: 2;
  }
  .overall-line {
    stroke: var(--qm-primary-text);
    stroke-width: 2;
  }
  .overall-point {
    fill: var(--qm-primary-text);
  }
  .current {
    stroke: var(--qm-primary-text);
    stroke-width: 1.5;
    stroke-dasharray: 6 4;
    stroke-linecap: butt;
  }
  .current-label {
    fill: var(--qm-primary-text);
    font-weight: bold;
  }
  /* A ring in the text's colour keeps every band's fill apart from the ground, dark on dark too. */
  .point {
    stroke: var(--qm-on-surface);
    stroke-width: 1.5;
  }
  ${pointFills}
  .legend {
    display: flex;
    flex-wrap: wrap;
    gap: var(--qm-space-1) var(--qm-space-4);
    margin: var(--qm-space-2) 0 0;
    padding: 0;
    list-style: none;
    font-size: 0.875rem;
    color: var(--qm-on-surface-muted);
  }
  .legend li {
    display: flex;
    align-items: center;
    gap: var(--qm-space-2);
  }
  .key {
    flex: none;
    width: 2em;
    height: 1em;
  }
  .key.bands {
    width: 3.3em;
  }
  details {
    margin-top: var(--qm-space-2);
  }
  /* A touch target's height, the disclosure's own triangle kept. */
  summary {
    width: fit-content;
    padding-block: max(0px, (var(--qm-touch-target) - 1.25em) / 2);
    color: var(--qm-primary-text);
    font-weight: bold;
    cursor: pointer;
  }
  summary:focus-visible {
    outline: 2px solid var(--qm-focus-ring);
    outline-offset: 2px;
  }
  /*
   * The reader's text size, as far as the four headings fit the width unbroken: about sixteen
   * characters of bold text, and the cells' padding.
   */
  table {
    width: 100%;
    border-collapse: collapse;
    font-size: min(1rem, (100cqi - 48px) / 16);
    font-variant-numeric: tabular-nums;
  }
  caption {
    padding-bottom: var(--qm-space-1);
    font-weight: bold;
    text-align: start;
  }
  /* Every column holds numbers, the semester's too: all of them end-aligned, as their headings. */
  th,
  td {
    padding: var(--qm-space-1) 6px;
    border-bottom: 1px solid var(--qm-field-border);
    text-align: end;
  }
  thead th {
    vertical-align: bottom;
  }
  tbody th {
    font-weight: normal;
  }
`;
