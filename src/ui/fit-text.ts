import { css, unsafeCSS } from 'lit';

/**
 * Single lines that keep their own size while they fit their box and shrink only as far as they
 * must when they do not (a very long number, a large reader text setting), never cut off.
 *
 * A fitted line has class `fit`, states its full size in `--fit-size` and does not wrap. How far
 * it shrinks is a step on `data-fit`, in percent, so a stylesheet rule sets the size and nothing
 * writes a style attribute (the Content-Security-Policy allows none). The fit libraries write
 * inline font sizes, hence these few lines.
 */

/** The steps a line may shrink to, in percent of its full size. */
const smallest = 5;
const steps = Array.from({ length: 19 }, (_, i) => smallest + 5 * i);

export const fitTextStyles = css`
  .fit {
    font-size: var(--fit-size);
    white-space: nowrap;
  }
  ${unsafeCSS(
    steps
      .map(
        (step) => `.fit[data-fit='${step}'] { font-size: calc(var(--fit-size) * ${step / 100}); }`,
      )
      .join('\n'),
  )}
`;

/** The largest step below 100 % at which a line fits that needs `share` of its full width. */
function stepFor(share: number): number {
  return Math.max(smallest, Math.min(95, Math.floor(share * 20) * 5));
}

const runsOver = (line: HTMLElement) => line.scrollWidth > line.clientWidth;

/**
 * Gives each line back its full size, then shrinks those that run wider than their box. Reads
 * the layout once for all lines, and once more only when a line had to shrink.
 */
export function fitLines(lines: readonly HTMLElement[]): void {
  for (const line of lines) delete line.dataset.fit;
  const over = lines
    .filter(runsOver)
    .map((line) => [line, line.clientWidth / line.scrollWidth] as const);
  if (over.length === 0) return;
  for (const [line, share] of over) line.dataset.fit = String(stepFor(share));
  // Glyph widths do not scale quite linearly with the size: a line still a pixel over steps once more.
  for (const [line] of over) {
    const step = Number(line.dataset.fit);
    if (step > smallest && runsOver(line)) line.dataset.fit = String(step - 5);
  }
}
