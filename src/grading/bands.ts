import { parseDecimalNumber } from '../store/readers';

type BandName = 'red' | 'amber' | 'green' | 'blue' | 'dark';

/** A band's two-colour fill, first colour at the top-left corner of the shape it fills. */
export interface Gradient {
  readonly name: BandName;
  readonly from: string;
  readonly to: string;
  /** The CSS background image. */
  readonly css: string;
}

function gradient(name: BandName, from: string, to: string): Gradient {
  return Object.freeze({ name, from, to, css: `linear-gradient(to bottom right, ${from}, ${to})` });
}

export const redGradient = gradient('red', '#cb2d3e', '#ef473a');
export const amberGradient = gradient('amber', '#ffbc05', '#ffde05');
export const greenGradient = gradient('green', '#11998e', '#119960');
export const blueGradient = gradient('blue', '#1cb5e0', '#73a1f9');
export const darkGradient = gradient('dark', '#0f2027', '#2c5364');

/**
 * The band of a GPA: each band excludes its lower bound and includes its upper one. Every
 * comparison with NaN is false, so NaN falls through to dark, as do zero, negatives, values
 * above 4 and the infinities.
 */
export function checkValue(v: number): Gradient {
  if (v <= 1 && v > 0) return redGradient;
  if (v <= 2 && v > 1) return amberGradient;
  if (v <= 3 && v > 2) return greenGradient;
  if (v <= 4 && v > 3) return blueGradient;
  return darkGradient;
}

/** The band of a GPA text; an absent text or one that is no decimal number throws FormatError. */
export function check(text: string | null): Gradient {
  return checkValue(parseDecimalNumber(text));
}

/** 0 for a GPA text that reads as zero, 1 otherwise (NaN included); throws like `check`. */
export function count(text: string | null): 0 | 1 {
  return parseDecimalNumber(text) === 0 ? 0 : 1;
}
