import { describe, expect, it } from 'vitest';
import { pointTotalForm } from './forms';
import { overallOf } from './overall';
import {
  checkCredits,
  checkGpa,
  checkTarget,
  creditsMessage,
  gpaMessage,
  localDateText,
  progressOf,
  readStanding,
  shareSummary,
  targetMessage,
  targetOutcome,
  UnusableTotalsError,
  whatIf,
  type PlanTotals,
} from './planner';

type Row = [gpa: string | null, credits: string | null, points: string | null];

const unused: Row = ['0.00', '0', '0.00'];

/** Eight semesters: the rows given first, then first-run ones; a semester is saved when given. */
function sheet(...rows: Row[]): PlanTotals[] {
  return Array.from({ length: 8 }, (_, i) => {
    const [gpaText, creditTotalText, pointTotalText] = rows[i] ?? unused;
    return { semester: i + 1, saved: i < rows.length, gpaText, creditTotalText, pointTotalText };
  });
}

/** What the dashboard shows for the same semesters. */
function dashboard(totals: readonly PlanTotals[]) {
  return overallOf(totals);
}

const standing = (...rows: Row[]) => readStanding(sheet(...rows));

describe('readStanding', () => {
  it.each([
    ['37.3', 373n],
    ['11.100000000000001', 111n],
    ['2.0999999999999996', 21n],
    ['0.00', 0n],
    ['-0.0', 0n],
    ['-9.899999999999999', -99n],
    [' 12.0\t', 120n],
    ['5.', 50n],
    ['.5', 5n],
    ['1e+21', 10n ** 22n],
    ['1.5e-7', 0n],
    ['1e-999999999', 0n],
    ['0e999999999', 0n],
    // Exact decimal ties, which no sheet makes, round away from zero.
    ['0.05', 1n],
    ['-0.05', -1n],
    ['0.0499', 0n],
  ])('takes the point total %j as %d tenths', (text, tenths) => {
    expect(standing(['3.00', '3', text]).tenths).toBe(tenths);
  });

  it.each([
    ['gpa', [null, '12', '36.0'], "Semester 2's GPA is missing"],
    ['gpa', ['3.O0', '12', '36.0'], "Semester 2's GPA is not a number"],
    ['credits', ['3.00', null, '36.0'], "Semester 2's credit total is missing"],
    ['credits', ['3.00', '12.0', '36.0'], "Semester 2's credit total is not a whole number"],
    [
      'credits',
      ['3.00', '9223372036854775808', '36.0'],
      "Semester 2's credit total is out of range",
    ],
    ['points', ['3.00', '12', null], "Semester 2's grade-point total is missing"],
    ['points', ['3.00', '12', '0x24'], "Semester 2's grade-point total is not a number"],
    ['points', ['3.00', '12', 'Infinity'], "Semester 2's grade-point total is not a number"],
    ['points', ['3.00', '12', 'NaN'], "Semester 2's grade-point total is not a number"],
  ] as const)('refuses a bad %s text: %j', (field, row, message) => {
    const read = () => standing(['3.00', '12', '36.0'], [...row]);
    expect(read).toThrow(UnusableTotalsError);
    expect(read).toThrow(expect.objectContaining({ semester: 2, field, message }));
  });

  it('refuses credit totals that add up beyond 64 bits, as the dashboard does', () => {
    const max = '9223372036854775807';
    const totals = sheet(['0.00', max, '0.0'], ['0.00', '1', '0.0']);
    expect(() => dashboard(totals)).toThrow();
    expect(() => readStanding(totals)).toThrow(
      expect.objectContaining({ semester: null, field: 'credits' }),
    );
  });
});

describe('the current overall', () => {
  it.each<[string, Row[], string]>([
    ['first run', [], '0.00'],
    [
      'float-noise totals',
      [
        ['3.70', '3', '11.100000000000001'],
        ['3.11', '12', '37.3'],
      ],
      '3.23',
    ],
    // 41.7 / 20 is 2.085 exactly, but the doubles add up just below it.
    [
      'a sum the doubles round down',
      [
        ['2.67', '9', '24.0'],
        ['1.23', '6', '7.3999999999999995'],
        ['2.06', '5', '10.3'],
      ],
      '2.08',
    ],
    [
      'credits taken back out',
      [
        ['3.00', '12', '36.0'],
        ['3.00', '-3', '-9.0'],
      ],
      '3.00',
    ],
    ['negative credits in all', [['3.00', '-3', '-9.0']], '3.00'],
    ['points without credits', [['Infinity', '0', '12.0']], 'Infinity'],
  ])('agrees with the dashboard: %s', (_, rows, overallText) => {
    const totals = sheet(...rows);
    const shown = dashboard(totals);
    const ours = readStanding(totals);
    expect([ours.overallText, ours.creditsText]).toEqual([shown.gpaText, shown.creditsText]);
    expect(ours.overallText).toBe(overallText);
  });
});

describe('progressOf', () => {
  const rows: Row[] = [
    ['3.43', '12', '41.1'],
    ['0.00', '0', '0.00'],
    ['2.60', '15', '39.0'],
    // No credits, yet points: off the chart, but in the running sums.
    ['Infinity', '0', '6.0'],
    ['3.70', '3', '11.100000000000001'],
  ];

  it('charts the semesters with credits, each with the overall after it', () => {
    const progress = progressOf(standing(...rows));
    expect(
      progress.points.map((p) => [p.semester, p.gpaText, p.gpa, p.credits, p.overallText]),
    ).toEqual([
      [1, '3.43', 3.43, 12n, '3.43'],
      [3, '2.60', 2.6, 15n, '2.97'],
      [5, '3.70', 3.7, 3n, '3.24'],
    ]);
    expect([progress.overallText, progress.creditsText]).toEqual(['3.24', '30']);
  });

  it('runs each overall as the dashboard would show the sheet up to that semester', () => {
    const progress = progressOf(standing(...rows));
    for (const point of progress.points) {
      const upTo = dashboard(sheet(...rows.slice(0, point.semester)));
      expect(point.overallText).toBe(upTo.gpaText);
      expect(point.overall).toBeCloseTo(Number(upTo.gpaText), 2);
    }
    expect(progress.points.at(-1)?.overall).toBe(progress.overall);
  });

  it('has no points on a first run', () => {
    expect(progressOf(standing()).points).toEqual([]);
  });
});

describe('typed fields', () => {
  it.each([
    ['1', 1n],
    ['60', 60n],
    [' 15 ', 15n],
    ['\u00a012\n', 12n],
    ['007', 7n],
  ])('takes the credits %j', (text, value) => {
    expect(checkCredits(text)).toEqual({ ok: true, value });
  });

  it.each(['', ' ', '0', '61', '100', '-5', '+5', '1.0', '1e1', '0x10', '1 2', '１２', '12a'])(
    'refuses the credits %j',
    (text) => {
      expect(checkCredits(text)).toEqual({ ok: false, message: creditsMessage });
    },
  );

  it.each([
    ['3', 300n],
    ['3.5', 350n],
    ['3.50', 350n],
    ['.5', 50n],
    ['0.05', 5n],
    ['0', 0n],
    ['4.00', 400n],
    [' 3.25\t', 325n],
  ])('takes the GPA %j', (text, value) => {
    expect(checkGpa(text)).toEqual({ ok: true, value });
    expect(checkTarget(text)).toEqual({ ok: true, value });
  });

  it.each([
    '',
    '4.01',
    '5',
    '3.505',
    '3.',
    '.',
    '-0',
    '+3',
    '3e0',
    '0x3',
    '3 .5',
    '3,5',
    'NaN',
    'Infinity',
  ])('refuses the GPA %j, each field with its own message', (text) => {
    expect(checkGpa(text)).toEqual({ ok: false, message: gpaMessage });
    expect(checkTarget(text)).toEqual({ ok: false, message: targetMessage });
  });
});

describe('whatIf', () => {
  const rows: Row[] = [
    ['3.43', '12', '41.1'],
    ['3.70', '3', '11.100000000000001'],
  ];

  it.each<[string, Row[], string, string, string]>([
    ['a typical semester', rows, '15', '3.5', 'Your overall GPA would be 3.49'],
    ['a perfect one', rows, '60', '4', 'Your overall GPA would be 3.90'],
    ['a failed one', rows, '1', '0.00', 'Your overall GPA would be 3.26'],
    ['nothing so far', [], '15', '3.25', 'Your overall GPA would be 3.25'],
    [
      'noise in the totals',
      [['0.70', '3', '2.0999999999999996']],
      '3',
      '.5',
      'Your overall GPA would be 0.60',
    ],
  ])('%s', (_, before, credits, gpa, text) => {
    const result = whatIf(standing(...before), credits, gpa);
    expect(result).toMatchObject({ kind: 'overall', text });

    // The same as the dashboard once next semester is stored after the others.
    const next = Number(gpa) * Number(credits);
    const stored = dashboard(sheet(...before, [gpa, credits, pointTotalForm(next)]));
    expect(text).toBe(`Your overall GPA would be ${stored.gpaText}`);
  });

  it.each([
    ['0', '3.5', { credits: creditsMessage }],
    ['15', '4.5', { gpa: gpaMessage }],
    ['', '', { credits: creditsMessage, gpa: gpaMessage }],
  ])('refuses %j credits at %j with a message per bad field', (credits, gpa, errors) => {
    expect(whatIf(standing(...rows), credits, gpa)).toEqual({ kind: 'invalid', errors });
  });

  it('has no figure when the credits would add up to zero', () => {
    expect(whatIf(standing(['3.00', '-10', '-30.0']), '10', '3.00')).toMatchObject({
      kind: 'noOverall',
      text: 'There would be no overall GPA: the credits would total 0',
    });
  });
});

describe('targetOutcome', () => {
  it.each<[string, Row[], string, string, string]>([
    // 36.0 points over 12 credits, 12 more for 3.50: (36 + 4 × 12) / 24 = 3.50.
    [
      'just reachable',
      [['3.00', '12', '36.0']],
      '3.50',
      '12',
      'You need a GPA of 4.00 next semester',
    ],
    [
      'just out of reach',
      [['2.99', '12', '35.9']],
      '3.50',
      '12',
      'Not reachable next semester: it would need 4.01',
    ],
    [
      'far out of reach',
      [['2.00', '100', '200.0']],
      '4.00',
      '1',
      'Not reachable next semester: it would need 204.00',
    ],
    [
      'already met',
      [['3.50', '12', '42.0']],
      '3.25',
      '12',
      'You are already there: any GPA of 3.00 or more keeps it',
    ],
    [
      'met exactly',
      [['3.00', '12', '36.0']],
      '3.00',
      '6',
      'You are already there: any GPA of 3.00 or more keeps it',
    ],
    [
      'met whatever comes',
      [['4.00', '12', '48.0']],
      '3.00',
      '1',
      'You are already there: any GPA of 0.00 or more keeps it',
    ],
    ['nothing so far', [], '3.30', '15', 'You need a GPA of 3.30 next semester'],
    ['nothing so far, target 0', [], '0', '15', 'You need a GPA of 0.00 next semester'],
    // (3.20 × 63 - 6.6) / 60 is 3.25 exactly; in doubles, 3.2500000000000004.
    [
      'need exactly 3.25',
      [['2.20', '3', '6.6']],
      '3.20',
      '60',
      'You need a GPA of 3.25 next semester',
    ],
    // (3.17 × 63 - 4.7) / 60 is 3.250166…
    [
      'need just over 3.25',
      [['1.57', '3', '4.7']],
      '3.17',
      '60',
      'You need a GPA of 3.26 next semester',
    ],
    [
      'need 3.25 from 37.3',
      [['3.11', '12', '37.3']],
      '3.15',
      '5',
      'You need a GPA of 3.25 next semester',
    ],
    // In doubles, 0.75 × 4 - 2.0999999999999996 is a hair over 0.90, which would round up to 0.91.
    [
      'noise below a tenth',
      [['0.70', '3', '2.0999999999999996']],
      '0.75',
      '1',
      'You need a GPA of 0.90 next semester',
    ],
    [
      'credits taken back out',
      [
        ['3.00', '12', '36.0'],
        ['3.00', '-3', '-9.0'],
      ],
      '3.20',
      '9',
      'You need a GPA of 3.40 next semester',
    ],
    // -9.0 / -3 reads 3.00, but negative credits are no standing to be "already there" on.
    [
      'negative credits so far',
      [['3.00', '-3', '-9.0']],
      '3.00',
      '6',
      'You need a GPA of 3.00 next semester',
    ],
    [
      'points without credits',
      [['Infinity', '0', '0.5']],
      '4.00',
      '1',
      'You need a GPA of 3.50 next semester',
    ],
    [
      'points without credits, enough',
      [['Infinity', '0', '5.0']],
      '4.00',
      '1',
      'You need a GPA of 0.00 next semester',
    ],
    // A 1 credit and A- 3 store 15.100000000000001 points: 3.775, which the dashboard shows as 3.78.
    [
      'reached as shown, not as it is',
      [['3.78', '4', '15.100000000000001']],
      '3.78',
      '4',
      'Your overall is 3.775, shown as 3.78. You need a GPA of 3.79 next semester',
    ],
    [
      'out of reach, and not shown as reached',
      [['3.78', '4', '15.100000000000001']],
      '4.00',
      '1',
      'Not reachable next semester: it would need 4.90',
    ],
    [
      'reached as shown, out of reach',
      [['3.99', '400', '1598.0']],
      '4.00',
      '1',
      'Your overall is 3.995, shown as 4.00. Not reachable next semester: it would need 6.00',
    ],
    [
      'no credits after next semester',
      [['3.00', '-10', '-30.0']],
      '3.00',
      '10',
      'There would be no overall GPA: the credits would total 0',
    ],
  ])('%s', (_, rows, target, credits, text) => {
    expect(targetOutcome(standing(...rows), target, credits)).toMatchObject({ text });
  });

  it.each([
    ['11.100000000000001', '11.1'],
    ['2.0999999999999996', '2.1'],
    ['9.899999999999999', '9.9'],
    ['37.300000000000004', '37.3'],
  ])('reads %j as %j whatever the target', (noisy, clean) => {
    for (const target of ['0.70', '1.00', '2.50', '3.33', '3.70', '4.00']) {
      for (const credits of ['1', '3', '7', '60']) {
        const outcome = (points: string) =>
          targetOutcome(standing(['3.00', '3', points]), target, credits);
        expect(outcome(noisy)).toEqual(outcome(clean));
      }
    }
  });

  it('finds the lowest two-decimal GPA that reaches the target, by trying each one', () => {
    // Reaches when (P + g c) / (C + c) >= T, all in whole hundredths and tenths.
    const reaches = (tenths: number, C: number, g: number, c: number, t: number) =>
      10 * tenths + g * c >= t * (C + c);
    for (const [C, tenths] of [
      [1, 7],
      [12, 373],
      [15, 444],
      [7, 123],
    ] as const) {
      for (const t of [0, 1, 199, 250, 301, 333, 367, 400]) {
        for (const c of [1, 2, 3, 7, 13, 60]) {
          let lowest = 0;
          while (!reaches(tenths, C, lowest, c, t)) lowest++;
          const points = pointTotalForm(tenths / 10);
          const outcome = targetOutcome(
            standing(['0.00', String(C), points]),
            (t / 100).toFixed(2),
            String(c),
          );
          const already = 10 * tenths >= t * C;
          const kind = already ? 'alreadyThere' : lowest > 400 ? 'unreachable' : 'need';
          expect(outcome).toMatchObject({ kind, need: BigInt(lowest) });
        }
      }
    }
  });

  it.each([
    ['4.5', '12', { target: targetMessage }],
    ['3.00', '61', { credits: creditsMessage }],
    ['3.0.0', ' ', { target: targetMessage, credits: creditsMessage }],
  ])(
    'refuses a target of %j over %j credits with a message per bad field',
    (target, credits, errors) => {
      expect(targetOutcome(standing(['3.00', '12', '36.0']), target, credits)).toEqual({
        kind: 'invalid',
        errors,
      });
    },
  );
});

describe('shareSummary', () => {
  it('lists the saved semesters, the overall and the date', () => {
    const totals = sheet(['3.42', '12', '41.0'], ['4.00', '1', '4.0'], ['2.50', '6', '15.0']);
    const notSaved = totals.map((t) => (t.semester === 3 ? { ...t, saved: false } : t));
    expect(shareSummary(readStanding(notSaved), new Date(2025, 0, 5, 23, 59))).toBe(
      [
        'Semester 1: GPA 3.42, 12 credits',
        'Semester 2: GPA 4.00, 1 credit',
        'Overall: GPA 3.16, 19 credits',
        'As of 2025-01-05',
      ].join('\n'),
    );
    expect(dashboard(notSaved).gpaText).toBe('3.16');
  });

  it('leaves out a semester that was reset, as the progress table does', () => {
    const totals = sheet(['3.42', '12', '41.0'], ['0.0', '0', '0.00'], ['4.00', '1', '4.0']);
    expect(shareSummary(readStanding(totals), new Date(2025, 0, 5)).split('\n')).toEqual([
      'Semester 1: GPA 3.42, 12 credits',
      'Semester 3: GPA 4.00, 1 credit',
      'Overall: GPA 3.46, 13 credits',
      'As of 2025-01-05',
    ]);
  });

  it.each([
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2024, 1, 29, 0, 0, 0), '2024-02-29'],
    [new Date(2030, 8, 9), '2030-09-09'],
  ])('writes %s in local time as %s', (date, text) => {
    expect(localDateText(date)).toBe(text);
  });

  it('refuses an invalid date', () => {
    expect(() => localDateText(new Date(Number.NaN))).toThrow(RangeError);
  });
});
