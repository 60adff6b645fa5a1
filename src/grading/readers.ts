/**
 * Readers of typed and stored texts. JavaScript's own conversions are loose (`Number('') === 0`,
 * `Number('0x10') === 16`, `BigInt(' 1 ') === 1n`), so every text is checked against an explicit
 * grammar before it is converted.
 */

/**
 * A text that does not fit its grammar. The message leaves the text out: an uncaught failure
 * reaches the console, and typed texts are stored values that never go there.
 */
export class FormatError extends Error {
  constructor(
    readonly text: string | null,
    what: string,
    /** The text has the form asked for, but its value lies outside the range. */
    readonly outOfRange = false,
  ) {
    super(text === null ? `Absent, not ${what}` : `Not ${what}`);
    this.name = 'FormatError';
  }
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** Whether `n` is in the signed 64-bit range, that of every credit and every credit sum. */
export const inInt64Range = (n: bigint): boolean => n >= int64Min && n <= int64Max;

// Blanks are Unicode White_Space plus the byte-order mark: JavaScript's \s set and U+0085 (NEL).
const blanksAtEnds = /^[\s\u0085]+|[\s\u0085]+$/g;
const leadingBlanks = /^[\s\u0085]+/;

export const trimBlanks = (text: string): string => text.replace(blanksAtEnds, '');
export const trimLeadingBlanks = (text: string): string => text.replace(leadingBlanks, '');

const wholeNumber = /^[+-]?[0-9]+$/;
const decimalNumber = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const specialNumber = /^(?:NaN|[+-]?Infinity)$/;

function toInt64(trimmed: string, original: string | null, what: string): bigint {
  if (!wholeNumber.test(trimmed)) throw new FormatError(original, what);
  const n = BigInt(trimmed);
  if (!inInt64Range(n)) throw new FormatError(original, `${what} in range`, true);
  return n;
}

/**
 * The whole-number reading of a credit text: white space at both ends ignored, then an optional
 * "+" or "-" and one or more ASCII digits, within the signed 64-bit range.
 */
export function readWholeNumber(text: string): bigint {
  return toInt64(trimBlanks(text), text, 'a whole number');
}

/**
 * A stored total as a double: white space at both ends ignored, an optional sign, digits with an
 * optional fraction (".5" and "5." included) and exponent, or "NaN", "Infinity", "-Infinity"
 * (also "+Infinity"). Rejects null (absent), "", hexadecimal, digit separators and trailing junk.
 */
export function parseDecimalNumber(text: string | null): number {
  if (text === null) throw new FormatError(text, 'a decimal number');
  const trimmed = trimBlanks(text);
  if (!decimalNumber.test(trimmed) && !specialNumber.test(trimmed)) {
    throw new FormatError(text, 'a decimal number');
  }
  return Number(trimmed);
}

/**
 * A stored total as a whole number: white space at both ends ignored, an optional sign and ASCII
 * digits, within the signed 64-bit range. Rejects null (absent), "", "12.0" and hexadecimal.
 */
export function parseDecimalInteger(text: string | null): bigint {
  if (text === null) throw new FormatError(text, 'a decimal integer');
  return toInt64(trimBlanks(text), text, 'a decimal integer');
}
