import { bandOf, type Gradient } from '../../grading/bands';
import type { Progress } from '../../grading/planner';

/** The room the chart is drawn in, in CSS pixels: its width and its text's font size. */
export interface ChartRoom {
  readonly width: number;
  readonly em: number;
}

export interface ChartTick {
  readonly label: string;
  readonly y: number;
}

export interface ChartPoint {
  readonly semester: number;
  readonly x: number;
  /** The semester's GPA, on the axis. */
  readonly y: number;
  /** The overall after it, on the axis. */
  readonly overallY: number;
  readonly band: Gradient['name'];
}

/** Where everything of the progress chart goes, in CSS pixels from its top-left corner. */
export interface ChartLayout {
  readonly width: number;
  readonly height: number;
  readonly plot: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly ticks: readonly ChartTick[];
  /** The radius of a semester's point, and of an overall's. */
  readonly pointRadius: number;
  readonly overallRadius: number;
  /** Where the GPA axis's numbers end, left of the plot. */
  readonly tickX: number;
  readonly points: readonly ChartPoint[];
  /** The line through the semesters' GPAs, and the one through the overall after each. */
  readonly gpaPath: string;
  readonly overallPath: string;
  /** The current overall: its line's height and its label, in the room right of the plot. */
  readonly current: { readonly y: number; readonly text: string; readonly x: number };
  /** Baselines of the axes' titles and of the semester numbers. */
  readonly gpaTitle: { readonly x: number; readonly y: number };
  readonly semesterTitle: { readonly x: number; readonly y: number };
  readonly semesterLabelY: number;
}

const top = 4;

/**
 * A GPA's place on the 0–4 axis. Negative credits can make a GPA of any size, or none: such a
 * value is drawn at the end of the axis it passes, and the table tells the true one.
 */
export function onAxis(gpa: number): number {
  if (Number.isNaN(gpa)) return 0;
  return Math.min(top, Math.max(0, gpa));
}

/** About the width of a text of digits in the chart's font (tabular figures). */
const textWidth = (text: string, em: number) => text.length * 0.62 * em;

/** A pixel position to two decimals at most, so the markup carries no float noise. */
const px = (n: number) => Math.round(n * 100) / 100;

function path(points: ReadonlyArray<readonly [number, number]>): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${px(x)} ${px(y)}`).join(' ');
}

/**
 * Lays the chart out in `room`: the semesters evenly spaced in order, whatever their numbers, so
 * two semesters fill the width as eight do; the GPA axis from 0 at the bottom to 4 at the top.
 * The plot's height follows the width, within limits; the labels' room follows the font size.
 */
export function chartLayout(progress: Progress, room: ChartRoom): ChartLayout {
  const { width, em } = room;
  const gap = 0.5 * em;
  const left = px(textWidth('4', em) + gap);
  const right = px(width - gap - textWidth(progress.overallText, em) - gap);
  const plotTop = px(2.2 * em);
  const plotHeight = px(Math.min(Math.max(0.5 * width, 8 * em), 16 * em, 300));
  const bottom = px(plotTop + plotHeight);
  const y = (gpa: number) => px(plotTop + ((top - onAxis(gpa)) / top) * plotHeight);

  const pointRadius = Math.max(6, 0.45 * em);
  // The first and last points keep clear of the axes, their numbers under them whole.
  const inset = Math.max(em, textWidth('8', em), pointRadius + 2);
  const span = Math.max(0, right - left - 2 * inset);
  const count = progress.points.length;
  const x = (i: number) =>
    px(count === 1 ? (left + right) / 2 : left + inset + (i * span) / (count - 1));

  const points = progress.points.map((p, i): ChartPoint => ({
    semester: p.semester,
    x: x(i),
    y: y(p.gpa),
    overallY: y(p.overall),
    band: bandOf(p.gpa).name,
  }));
  return {
    width,
    height: px(bottom + 3.2 * em),
    plot: { left, top: plotTop, right, bottom },
    ticks: [0, 1, 2, 3, 4].map((value) => ({ label: String(value), y: y(value) })),
    tickX: px(left - 0.4 * em),
    pointRadius: px(pointRadius),
    overallRadius: px(0.6 * pointRadius),
    points,
    gpaPath: path(points.map((p) => [p.x, p.y])),
    overallPath: path(points.map((p) => [p.x, p.overallY])),
    current: { y: y(progress.overall), text: progress.overallText, x: px(right + gap) },
    gpaTitle: { x: 0, y: px(em) },
    semesterTitle: { x: px((left + right) / 2), y: px(bottom + 2.9 * em) },
    semesterLabelY: px(bottom + 1.4 * em),
  };
}
