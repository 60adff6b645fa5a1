import { LitElement, html, svg } from 'lit';
import { amberGradient, blueGradient, greenGradient, redGradient } from '../../grading/bands';
import type { Progress } from '../../grading/planner';
import { chartLayout, type ChartLayout, type ChartRoom } from './chart-layout';
import { progressChartStyles } from './progress-chart.styles';

/** The legend's points: a semester's point takes its GPA's band colour, lowest band first. */
const legendBands = [redGradient, amberGradient, greenGradient, blueGradient].map((b) => b.name);

/** The room assumed until the chart has been measured: a phone's width, the usual text size. */
const unmeasured: ChartRoom = { width: 320, em: 13 };

/**
 * The semesters' GPAs, the overall after each and the current overall, drawn as an SVG in CSS
 * pixels of its own width, so its lines stay thin and its text follows the reader's text size.
 * The drawing is hidden from assistive technology: the table under it says the same, with the
 * true values of any GPA the axis had to cut.
 */
export class ProgressChart extends LitElement {
  static override styles = progressChartStyles;

  static override properties = {
    progress: { attribute: false },
    room: { state: true },
  };

  progress: Progress | undefined;
  private room: ChartRoom = unmeasured;

  private get drawing(): HTMLElement | null {
    return this.renderRoot?.querySelector<HTMLElement>('.drawing') ?? null;
  }

  /**
   * A new width (a turned phone) or a new text size lays the chart out anew, in the next frame:
   * drawn at once, the chart's new height would resize the box being observed in the same frame,
   * which the browser reports as an error event ("ResizeObserver loop completed with
   * undelivered notifications").
   */
  private readonly resized =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => requestAnimationFrame(() => this.measure()))
      : undefined;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resized?.disconnect();
  }

  protected override firstUpdated(): void {
    if (!this.drawing) return;
    // Measured before the first frame is painted, so the chart is never shown at the assumed room.
    this.measure();
    this.resized?.observe(this.drawing);
    // The legend's size follows the text size alone.
    const legend = this.renderRoot.querySelector('.legend');
    if (legend) this.resized?.observe(legend);
  }

  private measure(): void {
    const drawing = this.drawing;
    if (!drawing) return;
    const width = drawing.clientWidth;
    const em = parseFloat(getComputedStyle(drawing).fontSize);
    if (width > 0 && em > 0 && (width !== this.room.width || em !== this.room.em)) {
      this.room = { width, em };
    }
  }

  private renderDrawing(layout: ChartLayout) {
    const { plot, current } = layout;
    return svg`
      ${layout.ticks.map(
        (tick) => svg`
          <line class="grid" x1=${plot.left} x2=${plot.right} y1=${tick.y} y2=${tick.y}></line>
          <text class="tick" x=${layout.tickX} y=${tick.y} text-anchor="end" dominant-baseline="central">${tick.label}</text>`,
      )}
      <text class="title" x=${layout.gpaTitle.x} y=${layout.gpaTitle.y}>GPA</text>
      <text class="title" x=${layout.semesterTitle.x} y=${layout.semesterTitle.y} text-anchor="middle">Semester</text>
      <line class="current" x1=${plot.left} x2=${plot.right} y1=${current.y} y2=${current.y}></line>
      <text class="current-label" x=${current.x} y=${current.y} dominant-baseline="central">${current.text}</text>
      <path class="gpa-line" d=${layout.gpaPath}></path>
      <path class="overall-line" d=${layout.overallPath}></path>
      ${layout.points.map(
        (p) => svg`
          <text class="tick" x=${p.x} y=${layout.semesterLabelY} text-anchor="middle">${p.semester}</text>
          <circle class="overall-point" cx=${p.x} cy=${p.overallY} r=${layout.overallRadius}></circle>
          <circle class="point" data-band=${p.band} cx=${p.x} cy=${p.y} r=${layout.pointRadius}></circle>`,
      )}
    `;
  }

  protected override render() {
    const progress = this.progress;
    if (!progress) return html``;
    const layout = chartLayout(progress, this.room);
    return html`
      <div class="drawing">
        <svg
          width=${layout.width}
          height=${layout.height}
          viewBox="0 0 ${layout.width} ${layout.height}"
          aria-hidden="true"
        >
          ${this.renderDrawing(layout)}
        </svg>
      </div>
      <ul class="legend">
        <li>
          <svg class="key bands" viewBox="0 0 40 12" aria-hidden="true">
            <line class="gpa-line" x1="0" x2="40" y1="6" y2="6"></line>
            ${legendBands.map(
              (band, i) =>
                svg`<circle class="point" data-band=${band} cx=${5 + 10 * i} cy="6" r="4"></circle>`,
            )}
          </svg>
          Semester GPA, coloured as in the list
        </li>
        <li>
          <svg class="key" viewBox="0 0 24 12" aria-hidden="true">
            <line class="overall-line" x1="0" x2="24" y1="6" y2="6"></line>
            <circle class="overall-point" cx="12" cy="6" r="3.5"></circle>
          </svg>
          Overall after each semester
        </li>
        <li>
          <svg class="key" viewBox="0 0 24 12" aria-hidden="true">
            <line class="current" x1="0" x2="24" y1="6" y2="6"></line>
          </svg>
          Current overall: ${progress.overallText}
        </li>
      </ul>
      <details>
        <summary>Show as a table</summary>
        <table>
          <caption>
            GPA by semester
          </caption>
          <thead>
            <tr>
              <th scope="col">Semester</th>
              <th scope="col">GPA</th>
              <th scope="col">Credits</th>
              <th scope="col">Overall after</th>
            </tr>
          </thead>
          <tbody>
            ${progress.points.map(
              (p) =>
                html`<tr>
                  <th scope="row">${p.semester}</th>
                  <td>${p.gpaText}</td>
                  <td>${p.credits.toString()}</td>
                  <td>${p.overallText}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </details>
    `;
  }
}

customElements.define('qm-progress-chart', ProgressChart);

declare global {
  interface HTMLElementTagNameMap {
    'qm-progress-chart': ProgressChart;
  }
}
