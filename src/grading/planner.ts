import { gpaForm, integerForm } from './forms';
import {
  CreditOverflowError,
  creditSum,
  overallText,
  pointSum,
  type SemesterTotals,
} from './overall';
import { FormatError, parseDecimalInteger, parseDecimalNumber, trimBlanks } from './readers';
import { shownOverallNote } from './shown-overall';

/**
 * The planner: the progress over the semesters, a what-if overall for one more semester, the
 * GPA next semester that a target overall needs, and a plain-text summary to share. Pure.
 *
 * Two kinds of arithmetic, on purpose. Every overall figure the student compares with the
 * dashboard (progress, current overall, what-if) follows the dashboard's own double-precision
 * recipe, so the two screens never disagree by a hundredth. The target works on exact rationals:
 * a "need" rounded from a float can come out one hundredth too high, and the float noise of a
 * stored total ("11.100000000000001") must not move it.
 */

export interface PlanTotals extends SemesterTotals {
  readonly semester: number;
  /** Only saved semesters go into the shared summary. */
  readonly saved: boolean;
}

export interface SemesterStanding {
  readonly semester: number;
  readonly saved: boolean;
  readonly gpaText: string;
  readonly gpa: number;
  readonly creditTotalText: string;
  readonly credits: bigint;
  /** The point total as the dashboard reads it. */
  readonly points: number;
  /** The point total rounded to whole tenths, its float noise gone. */
  readonly tenths: bigint;
}

/** All semesters read, with the current overall as the dashboard shows it. */
export interface Standing {
  readonly semesters: readonly SemesterStanding[];
  readonly credits: bigint;
  readonly creditsText: string;
  readonly points: number;
  /** The exact point sum in tenths. */
  readonly tenths: bigint;
  /** points / credits, unrounded, for the band. */
  readonly overall: number;
  readonly overallText: string;
}

export type TotalsField = 'gpa' | 'credits' | 'points';

/**
 * Stored totals the planner cannot use. Its message is meant for the screen and leaves the text
 * out, as FormatError does. `semester` is null when no one semester is at fault (the credit sum).
 */
export class UnusableTotalsError extends Error {
  constructor(
    readonly semester: number | null,
    readonly field: TotalsField,
    message: string,
  ) {
    super(message);
    this.name = 'UnusableTotalsError';
  }
}

const fieldNames: Record<TotalsField, string> = {
  gpa: 'GPA',
  credits: 'credit total',
  points: 'grade-point total',
};

function present(semester: number, field: TotalsField, text: string | null): string {
  if (text !== null) return text;
  const message = `Semester ${semester}'s ${fieldNames[field]} is missing`;
  throw new UnusableTotalsError(semester, field, message);
}

/** The text read by `read`, whose FormatError becomes an UnusableTotalsError for the screen. */
function readWith<T>(
  read: (text: string) => T,
  semester: number,
  field: TotalsField,
  text: string,
  what: string,
): T {
  try {
    return read(text);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    const problem = error.outOfRange ? 'is out of range' : `is not ${what}`;
    const message = `Semester ${semester}'s ${fieldNames[field]} ${problem}`;
    throw new UnusableTotalsError(semester, field, message);
  }
}

const decimalParts = /^([+-]?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;

/**
 * A finite decimal text, already checked by parseDecimalNumber, rounded to whole tenths from its
 * own digits (ties away from zero). No double is involved, so "11.100000000000001" is 111.
 */
function exactTenths(text: string): bigint {
  const parts = decimalParts.exec(trimBlanks(text));
  if (parts === null) throw new RangeError('Not a plain decimal text');
  const [, sign, whole = '', fraction = '', exponent = '0'] = parts;
  const digits = BigInt(whole + fraction);
  if (digits === 0n) return 0n;
  // value × 10 = digits × 10^shift
  const shift = BigInt(exponent) - BigInt(fraction.length) + 1n;
  let tenths: bigint;
  if (shift >= 0n) {
    // A finite double bounds the value, so shift stays near 310 at most.
    tenths = digits * 10n ** shift;
  } else if (BigInt(digits.toString().length) + shift < 0n) {
    // Below 0.01: rounds to zero, and "1e-999999999" never builds a huge power of ten.
    tenths = 0n;
  } else {
    const divisor = 10n ** -shift;
    tenths = digits / divisor;
    if (2n * (digits % divisor) >= divisor) tenths += 1n;
  }
  return sign === '-' ? -tenths : tenths;
}

function readPoints(text: string): number {
  const points = parseDecimalNumber(text);
  // Rows can only add up to finite totals; "Infinity" or "NaN" here is no total at all.
  if (!Number.isFinite(points)) throw new FormatError(text, 'a finite decimal number');
  return points;
}

/**
 * Reads every semester's three texts (semester 1 first) and the current overall. Throws
 * UnusableTotalsError at the first text that does not parse, where the dashboard would refuse
 * too, and also at a point total of "Infinity" or "NaN", which the dashboard would show but no
 * target can be worked out from; and when the credit sum leaves the signed 64-bit range, as the
 * dashboard's does.
 */
export function readStanding(totals: readonly PlanTotals[]): Standing {
  const semesters = totals.map(({ semester, saved, ...texts }): SemesterStanding => {
    const gpaText = present(semester, 'gpa', texts.gpaText);
    const gpa = readWith(parseDecimalNumber, semester, 'gpa', gpaText, 'a number');
    const creditTotalText = present(semester, 'credits', texts.creditTotalText);
    const credits = readWith(
      parseDecimalInteger,
      semester,
      'credits',
      creditTotalText,
      'a whole number',
    );
    const pointTotalText = present(semester, 'points', texts.pointTotalText);
    const points = readWith(readPoints, semester, 'points', pointTotalText, 'a number');
    const tenths = exactTenths(pointTotalText);
    return { semester, saved, gpaText, gpa, creditTotalText, credits, points, tenths };
  });

  // Every text reads by now: the sums are the dashboard's own.
  let credits: bigint;
  try {
    credits = creditSum(totals);
  } catch (error) {
    if (!(error instanceof CreditOverflowError)) throw error;
    throw new UnusableTotalsError(
      null,
      'credits',
      'The credit totals add up to too large a number',
    );
  }
  const points = pointSum(totals);
  const overall = points / Number(credits);
  return {
    semesters,
    credits,
    creditsText: integerForm(credits),
    points,
    tenths: semesters.reduce((sum, s) => sum + s.tenths, 0n),
    overall,
    overallText: overallText(overall),
  };
}

// ---------------------------------------------------------------------------------------------
// Progress

export interface ProgressPoint {
  readonly semester: number;
  readonly gpaText: string;
  /** The stored GPA as a number, for the band. */
  readonly gpa: number;
  readonly credits: bigint;
  /** The overall after this semester, the dashboard's way, over every semester so far. */
  readonly overall: number;
  readonly overallText: string;
}

export interface Progress {
  readonly points: readonly ProgressPoint[];
  readonly overall: number;
  readonly overallText: string;
  readonly credits: bigint;
  readonly creditsText: string;
}

/**
 * Each semester with credits, in order, with the running overall after it. A zero-credit semester
 * has no GPA to draw and is left out, but its points still count in the running sums.
 */
export function progressOf(standing: Standing): Progress {
  const points: ProgressPoint[] = [];
  let pointSum = 0;
  let creditSum = 0n;
  for (const [i, s] of standing.semesters.entries()) {
    // The dashboard starts from semester 1's value, not from 0 (-0 stays -0).
    pointSum = i === 0 ? s.points : pointSum + s.points;
    creditSum += s.credits;
    if (s.credits === 0n) continue;
    const overall = pointSum / Number(creditSum);
    points.push({
      semester: s.semester,
      gpaText: s.gpaText,
      gpa: s.gpa,
      credits: s.credits,
      overall,
      overallText: overallText(overall),
    });
  }
  return {
    points,
    overall: standing.overall,
    overallText: standing.overallText,
    credits: standing.credits,
    creditsText: standing.creditsText,
  };
}

// ---------------------------------------------------------------------------------------------
// Typed fields

export type FieldCheck<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

/** The message of each field in `checks` that does not read, by the field's name. */
function fieldErrors<K extends string>(
  checks: Record<K, FieldCheck<unknown>>,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const name in checks) {
    const check = checks[name];
    if (!check.ok) errors[name] = check.message;
  }
  return errors;
}

export const creditsMessage = 'Enter a whole number of credits from 1 to 60';
export const gpaMessage = 'Enter a GPA from 0.00 to 4.00';
export const targetMessage = 'Enter a target GPA from 0.00 to 4.00';

// ASCII digits only: no sign, point, exponent or blank inside. Leading zeros are harmless.
const creditsGrammar = /^[0-9]+$/;
// "3", "3.5", "3.50", ".5"; not "3." (unfinished), "+3", "3.505", "3e0" or "0x3".
const gpaGrammar = /^(?:([0-9]+)(?:\.([0-9]{1,2}))?|\.([0-9]{1,2}))$/;

/** Credits for next semester: a whole number from 1 to 60, blanks at both ends ignored. */
export function checkCredits(text: string): FieldCheck<bigint> {
  const trimmed = trimBlanks(text);
  if (!creditsGrammar.test(trimmed)) return { ok: false, message: creditsMessage };
  const value = BigInt(trimmed);
  return value >= 1n && value <= 60n ? { ok: true, value } : { ok: false, message: creditsMessage };
}

/** A GPA text from 0.00 to 4.00 with at most two decimals, as exact hundredths. */
function checkHundredths(text: string, message: string): FieldCheck<bigint> {
  const parts = gpaGrammar.exec(trimBlanks(text));
  if (parts === null) return { ok: false, message };
  const [, whole = '0', fraction = parts[3] ?? ''] = parts;
  const value = BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
  return value <= 400n ? { ok: true, value } : { ok: false, message };
}

/** GPA next semester, in hundredths ("3.5" is 350n). */
export function checkGpa(text: string): FieldCheck<bigint> {
  return checkHundredths(text, gpaMessage);
}

export function checkTarget(text: string): FieldCheck<bigint> {
  return checkHundredths(text, targetMessage);
}

/** The two-decimal text of a whole number of hundredths, written from its digits. */
export function hundredthsText(hundredths: bigint): string {
  const size = hundredths < 0n ? -hundredths : hundredths;
  const fraction = (size % 100n).toString().padStart(2, '0');
  return `${hundredths < 0n ? '-' : ''}${size / 100n}.${fraction}`;
}

/** The outcome when the credits after next semester add up to zero or less. */
export interface NoOverall {
  readonly kind: 'noOverall';
  readonly credits: bigint;
  readonly text: string;
}

function noOverall(credits: bigint): NoOverall {
  return {
    kind: 'noOverall',
    credits,
    text: `There would be no overall GPA: the credits would total ${credits}`,
  };
}

// ---------------------------------------------------------------------------------------------
// What if

export type WhatIf =
  | {
      readonly kind: 'invalid';
      readonly errors: { readonly credits?: string; readonly gpa?: string };
    }
  | { readonly kind: 'overall'; readonly overall: number; readonly text: string }
  | NoOverall;

/**
 * The overall after one more semester, the dashboard's way: that semester's points (gpa ×
 * credits) added after the others, the credits added, one division, two decimals. A bad field
 * gives its own message and no figure.
 */
export function whatIf(standing: Standing, creditsText: string, gpaText: string): WhatIf {
  const credits = checkCredits(creditsText);
  const gpa = checkGpa(gpaText);
  if (!credits.ok || !gpa.ok) return { kind: 'invalid', errors: fieldErrors({ credits, gpa }) };
  const totalCredits = standing.credits + credits.value;
  // Negative credits are legal on a sheet, so the sum can still be zero or less.
  if (totalCredits <= 0n) return noOverall(totalCredits);
  // hundredths / 100 is the double nearest the typed decimal, as Number(text) would give.
  const next = (Number(gpa.value) / 100) * Number(credits.value);
  const overall = (standing.points + next) / Number(totalCredits);
  return { kind: 'overall', overall, text: `Your overall GPA would be ${gpaForm(overall)}` };
}

// ---------------------------------------------------------------------------------------------
// Target

export type TargetOutcome =
  | {
      readonly kind: 'invalid';
      readonly errors: { readonly target?: string; readonly credits?: string };
    }
  /** `need` is in hundredths: the lowest two-decimal GPA next semester that reaches the target. */
  | { readonly kind: 'need'; readonly need: bigint; readonly text: string }
  | { readonly kind: 'unreachable'; readonly need: bigint; readonly text: string }
  | { readonly kind: 'alreadyThere'; readonly need: bigint; readonly text: string }
  | NoOverall;

/** ⌈a / b⌉ for b > 0; bigint division truncates toward zero. */
function ceilDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b > 0n ? q + 1n : q;
}

/**
 * The GPA next semester that brings the overall to the target, exactly: with P points (tenths)
 * over C credits so far and c credits next, the overall after GPA g is (P + g·c) / (C + c), and
 * the target T is reached when that is at least T, unrounded. The need is the smallest multiple
 * of 0.01 that reaches it.
 *
 * "Already there" needs a current overall, so only C > 0 counts; then the need is at most T.
 * With C ≤ 0 (nothing yet, or credits taken back out) the need is read as from scratch, and when
 * even 0.00 would reach the target it reads 0.00. With C + c ≤ 0 there is no overall at all.
 */
export function targetOutcome(
  standing: Standing,
  targetText: string,
  creditsText: string,
): TargetOutcome {
  const target = checkTarget(targetText);
  const credits = checkCredits(creditsText);
  if (!target.ok || !credits.ok) {
    return { kind: 'invalid', errors: fieldErrors({ target, credits }) };
  }
  const t = target.value;
  const c = credits.value;
  const C = standing.credits;
  const total = C + c;
  if (total <= 0n) return noOverall(total);

  // In hundredths × credits: points so far are 10·P, next semester adds g·c, the target is T·(C + c).
  const pointsSoFar = 10n * standing.tenths;
  const exactNeed = ceilDiv(t * total - pointsSoFar, c);
  const need = exactNeed > 0n ? exactNeed : 0n;
  const text = hundredthsText(need);

  if (C > 0n && pointsSoFar >= t * C) {
    return {
      kind: 'alreadyThere',
      need,
      text: `You are already there: any GPA of ${text} or more keeps it`,
    };
  }
  // The dashboard's rounding may show the target as reached: the answer says so first.
  const note = shownOverallNote(standing.overallText, standing.tenths, C, t);
  const told = (answer: string) => (note ? `${note}. ${answer}` : answer);
  if (need > 400n) {
    return {
      kind: 'unreachable',
      need,
      text: told(`Not reachable next semester: it would need ${text}`),
    };
  }
  return { kind: 'need', need, text: told(`You need a GPA of ${text} next semester`) };
}

// ---------------------------------------------------------------------------------------------
// Share summary

/** The date in local time as YYYY-MM-DD. */
export function localDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const creditsWord = (text: string, credits: bigint) =>
  `${text} ${credits === 1n ? 'credit' : 'credits'}`;

/**
 * The plain text to share: one line per saved semester that counts, as the progress table lists
 * them (a reset one has no GPA to tell), with its stored GPA and credit texts; the overall
 * and the total credits as the dashboard shows them; then the date.
 */
export function shareSummary(standing: Standing, date: Date): string {
  const lines = standing.semesters
    .filter((s) => s.saved && s.credits !== 0n)
    .map(
      (s) =>
        `Semester ${s.semester}: GPA ${s.gpaText}, ${creditsWord(s.creditTotalText, s.credits)}`,
    );
  lines.push(
    `Overall: GPA ${standing.overallText}, ${creditsWord(standing.creditsText, standing.credits)}`,
  );
  lines.push(`As of ${localDateText(date)}`);
  return lines.join('\n');
}
