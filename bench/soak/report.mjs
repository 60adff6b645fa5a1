// The soak's figures as Markdown tables, ready to paste into docs/soak.md.

function table(head, rows) {
  const cells = rows.map((r) => r.map(String));
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((r) => r[i].length)));
  const line = (r) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...cells.map(line)]
    .map((l) => l.trimEnd())
    .join('\n');
}

/** One row per kill scenario and a total: kills, checks and their verdicts. */
export function killTable(tallies) {
  const rows = Object.entries(tallies).map(([scenario, t]) => [
    scenario,
    t.kills,
    t.checks,
    t.kept,
    t.mixed,
    t.lost,
    t.corruptions,
    t.errors,
    t.seconds.toFixed(0),
  ]);
  const sum = (k) => Object.values(tallies).reduce((s, t) => s + t[k], 0);
  rows.push([
    'all',
    sum('kills'),
    sum('checks'),
    sum('kept'),
    sum('mixed'),
    sum('lost'),
    sum('corruptions'),
    sum('errors'),
    sum('seconds').toFixed(0),
  ]);
  return table(
    [
      'scenario',
      'kills',
      'checks',
      'kept',
      'mixed',
      'lost',
      'browser-reported corruptions',
      'harness errors',
      'seconds',
    ],
    rows,
  );
}

/** One row per screen of tab A in the two-tab race. */
export function raceTable(race) {
  return table(
    ['tab A loads', 'loads', 'a save of tab B committed during the load', 'mixed', 'failed'],
    Object.entries(race.screens).map(([screen, t]) => [
      screen,
      t.loads,
      t.straddled,
      t.mixed,
      t.failed,
    ]),
  );
}

export const emptyTally = () => ({
  kills: 0,
  checks: 0,
  kept: 0,
  mixed: 0,
  lost: 0,
  corruptions: 0,
  errors: 0,
  seconds: 0,
});
