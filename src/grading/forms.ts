/** Text forms of stored and shown values. Pure functions: no DOM, no locale. */

/**
 * GPA form: the value rounded to two decimals. `toFixed(2)` rounds the exact binary value with
 * ties away from zero (3.125 gives "3.13"; the double nearest 1.005 lies below it and gives
 * "1.00"), falls back to the shortest form at 1e21 and beyond, and writes "Infinity" and
 * "-Infinity". A negative value that rounds to zero keeps its sign ("-0.00" for -0.001), as
 * any negative value does; -0 itself is not negative and gives "0.00".
 */
export function gpaForm(x: number): string {
  return x.toFixed(2);
}

/** Integer form: decimal digits, a leading "-" when negative, no leading zeros or "+". */
export function integerForm(n: bigint): string {
  return n.toString();
}

/**
 * Point-total form: the shortest text that reads back as the same double. `String(x)` already
 * gives the shortest round-trip digits, plain in 1e-6 <= |x| < 1e21 and in exponent form
 * ("1e+21", "1.5e-7") outside; whole values in the plain range get ".0" (12 gives "12.0"), and
 * -0 is written "-0.0" so that it reads back as -0.
 */
export function pointTotalForm(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  // Plain-range whole numbers are the only finite texts without a point or an exponent.
  return Number.isFinite(x) && !text.includes('.') && !text.includes('e') ? `${text}.0` : text;
}

/**
 * Shortest form of a double, as console lines show a GPA (2.625, "NaN", "Infinity"). It is the
 * same rule as the point-total form, so it is the same function.
 */
export function shortestForm(x: number): string {
  return pointTotalForm(x);
}
