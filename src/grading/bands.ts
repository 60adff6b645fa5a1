import { parseDecimalNumber } from './readers';

type BandName = 'red' | 'amber' | 'green' | 'blue' | 'dark';

/** A band's two-colour fill, first colour at the top-left corner of the shape it fills. */
export interface Gradient {
  readonly name: BandName;
  readonly from: string;
  readonly to: string;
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
export function bandOf(gpa: number): Gradient {
  if (gpa <= 1 && gpa > 0) return redGradient;
  if (gpa <= 2 && gpa > 1) return amberGradient;
  if (gpa <= 3 && gpa > 2) return greenGradient;
  if (gpa <= 4 && gpa > 3) return blueGradient;
  return darkGradient;
}

/** The band of a GPA text; an absent text or one that is no decimal number throws FormatError. */
export function bandOfText(text: string | null): Gradient {
  return bandOf(parseDecimalNumber(text));
}
