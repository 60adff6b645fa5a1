/** Text forms of stored and shown values. First cut: the store work replaces these with exact versions. */

/** GPA form: two decimals, ties away from zero on the exact binary value. */
export function gpaForm(x: number): string {
  return x.toFixed(2);
}

/** Integer form of a whole number. */
export function integerForm(n: bigint): string {
  return n.toString();
}

/** Point-total form: the shortest round-trip text, whole values with ".0". */
export function pointTotalForm(x: number): string {
  const text = String(x);
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${text}.0` : text;
}
