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

describe('bands', () => {
  it.each([
    ['0', darkGradient],
    ['0.004', redGradient],
    ['1', redGradient],
    ['1.00', redGradient],
    ['1.01', amberGradient],
    ['2', amberGradient],
    ['2.996', greenGradient],
    ['3', greenGradient],
    ['3.01', blueGradient],
    ['3.004', blueGradient],
    ['4', blueGradient],
    ['4.01', darkGradient],
    ['NaN', darkGradient],
    ['Infinity', darkGradient],
    ['-Infinity', darkGradient],
    ['-1', darkGradient],
    ['-0.0', darkGradient],
    ['3.5', blueGradient],
  ])('classes %s as %o', (text, expected) => {
    expect(bandOfText(text)).toBe(expected);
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

  it('puts the first colour at the top-left', () => {
    expect(blueGradient.css).toBe('linear-gradient(to bottom right, #1cb5e0, #73a1f9)');
    expect(darkGradient.css).toBe('linear-gradient(to bottom right, #0f2027, #2c5364)');
  });
});
