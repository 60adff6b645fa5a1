import { describe, expect, it } from 'vitest';
import { gpaForm, pointTotalForm, shortestForm } from './forms';
import { parseDecimalNumber } from './readers';

describe('GPA form', () => {
  it.each([
    [3.125, '3.13'],
    [1.005, '1.00'], // the double nearest 1.005 lies below it
    [2.625, '2.63'],
    [-2.625, '-2.63'], // ties go away from zero on both sides
    [3.7000000000000006, '3.70'],
    [37.3 / 12, '3.11'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '-0.00'],
    [4, '4.00'],
    [-1.5, '-1.50'],
    [123456789.125, '123456789.13'],
    [1e21, '1e+21'],
    [-2.5e22, '-2.5e+22'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s is written %s and reads back within half a hundredth', (x, text) => {
    expect(gpaForm(x)).toBe(text);
    const back = parseDecimalNumber(text);
    // Past 1e21 the form is the shortest round-trip text, so it reads back exactly.
    if (!Number.isFinite(x) || Math.abs(x) >= 1e21) expect(back).toBe(x);
    else expect(Math.abs(back - x)).toBeLessThanOrEqual(0.005 + 1e-9 * Math.abs(x));
  });
});

describe('point-total form', () => {
  it.each([
    [37.5, '37.5'],
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [21, '21.0'],
    [37.3, '37.3'],
    [3.7 * 3, '11.100000000000001'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [-1e-6, '-0.000001'],
    [1.5e-7, '1.5e-7'],
    [1e-7, '1e-7'],
    [1e20, '100000000000000000000.0'],
    [2 ** 53 + 2, '9007199254740994.0'],
    [1e21, '1e+21'],
    [-1.5e21, '-1.5e+21'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [Number.MIN_VALUE, '5e-324'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s is written %s and reads back as itself', (x, text) => {
    expect(pointTotalForm(x)).toBe(text);
    expect(Object.is(parseDecimalNumber(text), x)).toBe(true);
  });

  it('is the shortest form console lines use for a GPA', () => {
    expect([2.625, NaN, Infinity, 3].map(shortestForm)).toEqual([
      '2.625',
      'NaN',
      'Infinity',
      '3.0',
    ]);
  });
});
