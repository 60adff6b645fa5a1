import { describe, expect, it } from 'vitest';
import { FormatError } from './readers';
import {
  amberGradient,
  blueGradient,
  bandOf,
  bandOfText,
  darkGradient,
  greenGradient,
  redGradient,
} from './bands';

/** Each band's fill as the screens draw it: the first colour at the top-left. */
const fill = {
  red: 'linear-gradient(to bottom right, #cb2d3e, #ef473a)',
  amber: 'linear-gradient(to bottom right, #ffbc05, #ffde05)',
  green: 'linear-gradient(to bottom right, #11998e, #119960)',
  blue: 'linear-gradient(to bottom right, #1cb5e0, #73a1f9)',
  dark: 'linear-gradient(to bottom right, #0f2027, #2c5364)',
};

describe('bands', () => {
  it.each([
    ['0', 'dark'],
    ['0.004', 'red'],
    ['1', 'red'],
    ['1.00', 'red'],
    ['1.01', 'amber'],
    ['2', 'amber'],
    ['2.996', 'green'],
    ['3', 'green'],
    ['3.01', 'blue'],
    ['3.004', 'blue'],
    ['4', 'blue'],
    ['4.01', 'dark'],
    ['NaN', 'dark'],
    ['Infinity', 'dark'],
    ['-Infinity', 'dark'],
    ['-1', 'dark'],
    ['-0.0', 'dark'],
    ['3.5', 'blue'],
  ] as const)('classes %s as %s, filled as that band is', (text, band) => {
    expect(bandOfText(text)).toMatchObject({ name: band, css: fill[band] });
  });

  it('classes values just past each bound into the next band', () => {
    for (const [bound, above] of [
      [1, amberGradient],
      [2, greenGradient],
      [3, blueGradient],
      [4, darkGradient],
    ] as const) {
      expect(bandOf(bound + Number.EPSILON * 4)).toBe(above);
    }
    expect(bandOf(Number.MIN_VALUE)).toBe(redGradient);
  });

  it.each([null, '', 'abc', '0x10', '3,5', '1 2'])('refuses %o', (text) => {
    expect(() => bandOfText(text)).toThrow(FormatError);
  });
});
