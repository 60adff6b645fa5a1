// The records the soak saves and what each must look like on every screen. Save number `id`
// fills all ten rows with texts derived from `id`, so a sheet read back is either exactly one
// save or plainly a mix of several.

/** The sheet every scenario saves; the other seven keep the first run's zeros. */
export const semester = 2;

// The grade scale, as an independent oracle: the soak checks the app's arithmetic, not its own.
const scale = [
  ['A+', 4.0],
  ['A', 4.0],
  ['A-', 3.7],
  ['B+', 3.3],
  ['B', 3.0],
  ['B-', 2.7],
  ['C+', 2.3],
  ['C', 2.0],
  ['C-', 1.7],
  ['D+', 1.3],
  ['D', 1.0],
  ['D-', 0.7],
  ['E', 0.0],
];

const blankRows = () => Array.from({ length: 10 }, () => ['', '-', '']);
/** A card as the first run leaves it, before its sheet is ever saved. */
export const firstRunCard = ['0.00', '0'];

/** A well-spread whole number from two (a small integer hash), so no pattern repeats across saves. */
function spread(a, b) {
  let h = Math.imul(a, 0x9e3779b1) ^ Math.imul(b + 1, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  return (h ^ (h >>> 12)) >>> 0;
}

/**
 * Rows of save `id`: subject "S<id>R<k>", and a grade and a credit of 1 to 6 drawn from `id` and
 * the row, so that two saves differ in nearly every field and in their totals.
 */
export function recordFor(id) {
  const rows = [];
  for (let k = 1; k <= 10; k++) {
    const [letter] = scale[spread(id, k) % scale.length];
    rows.push([`S${id}R${k}`, letter, String(1 + (spread(id, k + 10) % 6))]);
  }
  return { id, rows };
}

/** What every screen shows once `record` is the saved state of the semester. */
export function savedView(record) {
  let credits = 0;
  const points = record.rows.map(([, letter, credit]) => {
    credits += Number(credit);
    return scale.find(([l]) => l === letter)[1] * Number(credit);
  });
  // Summed row by row from the first, as the app does, so the double is the same.
  const gpa = (points.reduce((sum, p) => sum + p) / credits).toFixed(2);
  return view({
    rows: record.rows,
    result: `GPA:${gpa} Credit:${credits}`,
    card: [gpa, String(credits)],
    dashboard: [gpa, String(credits)],
  });
}

/** After RESET + "Yes": a cleared sheet saved as such ("0.0"), the overall falling to zero. */
export const resetView = () =>
  view({
    rows: blankRows(),
    result: 'GPA:0.0 Credit:0',
    card: ['0.0', '0'],
    dashboard: ['0.00', '0'],
  });

/** After the first run, before the sheet is ever saved: the first run's "0.00" everywhere. */
export const firstRunView = () =>
  view({
    rows: blankRows(),
    result: 'GPA:0.0 Credit:0',
    card: firstRunCard,
    dashboard: ['0.00', '0'],
  });

function view({ rows, result, card, dashboard }) {
  const cards = Array.from({ length: 8 }, (_, i) => (i === semester - 1 ? card : firstRunCard));
  return { sheet: { rows, result }, cards, dashboard };
}

/** One text for the visible parts of a view, for comparing views. */
export function viewKey({ sheet, cards, dashboard }) {
  return JSON.stringify([sheet.rows, sheet.result, cards, dashboard]);
}

/** Whether the sheet part alone is one of `views`' sheets. */
export function sheetOf(views, seen) {
  const key = JSON.stringify([seen.rows, seen.result]);
  return views.some((v) => JSON.stringify([v.sheet.rows, v.sheet.result]) === key);
}
