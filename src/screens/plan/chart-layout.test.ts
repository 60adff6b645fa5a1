import { describe, expect, it } from 'vitest';
import { progressOf, readStanding, type PlanTotals } from '../../grading/planner';
import { chartLayout, onAxis } from './chart-layout';

type Row = [gpa: string, credits: string, points: string];

function progress(...rows: Row[]) {
  const totals = rows.map(([gpaText, creditTotalText, pointTotalText], i): PlanTotals => ({
    semester: i + 1,
    saved: true,
    gpaText,
    creditTotalText,
    pointTotalText,
  }));
  return progressOf(readStanding(totals));
}

const room = { width: 360, em: 13 };

describe('onAxis', () => {
  it.each([
    [3.25, 3.25],
    [0, 0],
    [4, 4],
    [-2.5, 0],
    [12, 4],
    [Infinity, 4],
    [-Infinity, 0],
    [NaN, 0],
  ])('puts %d at %d', (gpa, place) => {
    expect(onAxis(gpa)).toBe(place);
  });
});

describe('chartLayout', () => {
  it('spaces the semesters evenly in order, from 0 at the bottom to 4 at the top', () => {
    // Semester 2 has no credits: it is left out, and 3 comes right after 1.
    const layout = chartLayout(
      progress(
        ['4.00', '3', '12.0'],
        ['0.00', '0', '0.00'],
        ['2.00', '3', '6.0'],
        ['0.00', '3', '0.0'],
      ),
      room,
    );
    const { plot } = layout;
    expect(layout.points.map((p) => [p.semester, p.band])).toEqual([
      [1, 'blue'],
      [3, 'amber'],
      [4, 'dark'],
    ]);
    const [a, b, c] = layout.points.map((p) => p.x);
    expect(b - a).toBeCloseTo(c - b, 1);
    expect(a).toBeGreaterThan(plot.left);
    expect(c).toBeLessThan(plot.right);
    expect(layout.points.map((p) => p.y)).toEqual([
      plot.top,
      (plot.top + plot.bottom) / 2,
      plot.bottom,
    ]);
    // The overall after each: 4.00, 3.00, 2.00.
    expect(layout.points.map((p) => (plot.bottom - p.overallY) / (plot.bottom - plot.top))).toEqual(
      [1, 0.75, 0.5],
    );
    expect(layout.current.y).toBe(layout.points[2].overallY);
    expect(layout.gpaPath.match(/[ML]/g)).toEqual(['M', 'L', 'L']);
  });

  it('puts a lone semester in the middle', () => {
    const layout = chartLayout(progress(['3.00', '3', '9.0']), room);
    expect(layout.points[0].x).toBeCloseTo((layout.plot.left + layout.plot.right) / 2, 1);
  });

  it('keeps GPAs beyond the axis on its ends, and the true figures in the table', () => {
    // -3 credits at 9.0 points, then 3 at 9.0: a GPA of -3.00, then 3.00 over no credits.
    const layout = chartLayout(
      progress(['-3.00', '-3', '9.0'], ['7.50', '2', '15.0'], ['3.00', '3', '9.0']),
      room,
    );
    const { plot } = layout;
    expect(layout.points.map((p) => p.y)).toEqual([
      plot.bottom,
      plot.top,
      plot.top + (plot.bottom - plot.top) / 4,
    ]);
    for (const p of layout.points) {
      expect(p.overallY).toBeGreaterThanOrEqual(plot.top);
      expect(p.overallY).toBeLessThanOrEqual(plot.bottom);
    }
    expect(layout.gpaPath).not.toMatch(/NaN|Infinity/);
    expect(layout.overallPath).not.toMatch(/NaN|Infinity/);
  });

  it.each([
    [320, 13],
    [320, 26],
    [640, 13],
    [1000, 32],
  ])('keeps everything within %d pixels with text of %d', (width, em) => {
    const layout = chartLayout(
      progress(...Array.from({ length: 8 }, (): Row => ['3.00', '3', '9.0'])),
      { width, em },
    );
    expect(layout.width).toBe(width);
    expect(layout.plot.left).toBeGreaterThan(0);
    expect(layout.current.x).toBeLessThan(width);
    // The current overall's label fits to the right of the plot.
    expect(layout.current.x + layout.current.text.length * 0.62 * em).toBeLessThanOrEqual(width);
    const xs = layout.points.map((p) => p.x);
    expect(xs[0] - layout.pointRadius).toBeGreaterThan(layout.plot.left);
    expect(xs.at(-1)! + layout.pointRadius).toBeLessThan(layout.plot.right);
    // Larger text has more room for the labels under the plot.
    expect(layout.height - layout.plot.bottom).toBeCloseTo(3.2 * em, 1);
  });
});
