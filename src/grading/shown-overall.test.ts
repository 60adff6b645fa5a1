/*
 * Checks that the note appears just when the rounded overall reaches the target and the exact one
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { shownOverallNote } from './shown-overall';

describe('shownOverallNote', () => {
  // For 151 tenths over 4 credits, 10 × 151 = 1510 is compared with target × 4: 378 gives 1512,
  // not reached; 377 gives 1508, reached.
  it.each<[string, string, bigint, bigint, bigint, string | undefined]>([
    // 15.1 points over 4 credits is 3.775.
    [
      'shown as reached, not reached',
      '3.78',
      151n,
      4n,
      378n,
      'Your overall is 3.775, shown as 3.78',
    ],
    ['reached', '3.78', 151n, 4n, 377n, undefined],
    ['not reached as shown either', '3.78', 151n, 4n, 379n, undefined],
    // 49.4 over 16 is 3.0875: cut, not rounded, so it never reads as the target.
    ['thousandths cut off', '3.09', 494n, 16n, 309n, 'Your overall is 3.087, shown as 3.09'],
    ['below one', '0.10', 1n, 1n, 10n, undefined],
    ['a small overall', '0.05', 1n, 2n, 5n, undefined],
    ['no credits', '0.00', 0n, 0n, 0n, undefined],
    ['a negative overall', '-0.00', -1n, 400n, 0n, undefined],
  ])('%s', (_, shown, tenths, credits, target, note) => {
    expect(shownOverallNote(shown, tenths, credits, target)).toBe(note);
  });
});
