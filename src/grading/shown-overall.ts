/**
 * The dashboard shows the overall to two decimals, so an overall of 3.085 shows as 3.09. A
 * target of 3.09 is then not yet reached, and its need looks like a contradiction of the
 * dashboard unless the answer says why. Pure.
 */

const twoDecimals = /^(\d+)\.(\d{2})$/;

/** The thousandths as "3.085"; never rounded up, so it stays below a target it does not reach. */
function thousandthsText(thousandths: bigint): string {
  return `${thousandths / 1000n}.${(thousandths % 1000n).toString().padStart(3, '0')}`;
}

/**
 * "Your overall is 3.085, shown as 3.09" when the overall as shown (`shownText`, two decimals)
 * reaches `target` (hundredths) but the exact overall (`tenths` of points over `credits`) does
 * not; otherwise undefined.
 */
export function shownOverallNote(
  shownText: string,
  tenths: bigint,
  credits: bigint,
  target: bigint,
): string | undefined {
  const shown = twoDecimals.exec(shownText);
  if (!shown || credits <= 0n || tenths < 0n) return undefined;
  const shownHundredths = BigInt(shown[1]!) * 100n + BigInt(shown[2]!);
  // Both sides in hundredths × credits: the points so far are 10 × tenths.
  const reached = 10n * tenths >= target * credits;
  if (reached || shownHundredths < target) return undefined;
  return `Your overall is ${thousandthsText((100n * tenths) / credits)}, shown as ${shownText}`;
}
