import { describe, expect, it } from 'vitest';
import { integerForm } from './forms';
import { FormatError, parseDecimalInteger, parseDecimalNumber, readWholeNumber } from './readers';

// The one table of the credit grammar: the sheet's calculation reads every counted credit so.
describe('whole-number reading of a credit text', () => {
  it.each([
    ['3', 3n],
    [' 3', 3n],
    ['3  ', 3n],
    ['\t3\n', 3n],
    ['\u00a03\u3000', 3n],
    ['\u00853\ufeff', 3n],
    ['+3', 3n],
    ['03', 3n],
    [' 03 ', 3n],
    ['000000000000000000000000007', 7n],
    ['9007199254740993', 9007199254740993n],
    ['-2', -2n],
    ['-0', 0n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
  ])('%j reads as %s', (text, n) => {
    expect(readWholeNumber(text)).toBe(n);
  });

  it.each([
    '',
    ' ',
    '   ',
    '3.5',
    '\t \u00a0',
    '3.0',
    'abc',
    '1,5',
    '3,5',
    '1_000',
    '0x10',
    '0b1',
    '1e3',
    '+',
    '-',
    '+-3',
    '++3',
    '- 3',
    '3\u200b', // a zero-width space is not white space
    '3 4',
    '٣', // an Arabic-Indic digit three
    '３', // a full-width digit three
    'Infinity',
    'NaN',
    '9223372036854775808',
    '-9223372036854775809',
  ])('%j is a format failure', (text) => {
    expect(() => readWholeNumber(text)).toThrow(FormatError);
  });
});

describe('decimal-number parse of a stored total', () => {
  it.each([
    ['0.00', 0],
    ['0.0', 0],
    ['2.63', 2.63],
    ['-2.63', -2.63],
    ['37.5', 37.5],
    ['11.100000000000001', 11.100000000000001],
    ['12', 12],
    ['.5', 0.5],
    ['5.', 5],
    ['+.5e1', 5],
    ['1e+21', 1e21],
    ['1.5e-7', 1.5e-7],
    ['1E3', 1000],
    ['1e400', Infinity],
    [' 3.5 ', 3.5],
    ['-0.0', -0],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['+Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('%j reads as %s', (text, x) => {
    expect(Object.is(parseDecimalNumber(text), x)).toBe(true);
  });

  it.each([
    null,
    '',
    ' ',
    '.',
    '-',
    'e5',
    '1e',
    '1e+',
    '0x10',
    '0b11',
    '0o7',
    '12abc',
    '1_000',
    '1,5',
    '3.5.1',
    'nan',
    'infinity',
    '-NaN',
    'Inf',
  ])('%j is a format failure', (text) => {
    expect(() => parseDecimalNumber(text)).toThrow(FormatError);
  });
});

describe('decimal-integer parse of a stored total', () => {
  // A credit total stored in the integer form reads back as itself; "+" is read, never written.
  it.each([
    ['0', 0n],
    ['8', 8n],
    ['18', 18n],
    ['-3', -3n],
    ['+12', 12n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
  ])('%j reads as %s, which is stored as that text', (text, n) => {
    expect(parseDecimalInteger(text)).toBe(n);
    expect(integerForm(n)).toBe(text.replace(/^\+/, ''));
  });

  it.each([null, '', ' ', '12.0', '0x10', '1e3', '12abc', '9223372036854775808', 'NaN'])(
    '%j is a format failure',
    (text) => {
      expect(() => parseDecimalInteger(text)).toThrow(FormatError);
    },
  );
});

it('keeps a failing text out of the message, which may reach the console', () => {
  const failure = (() => {
    try {
      readWholeNumber('CS101');
    } catch (error) {
      return error;
    }
  })();
  expect(failure).toBeInstanceOf(FormatError);
  expect(failure).toMatchObject({ text: 'CS101' });
  expect(String(failure)).not.toContain('CS101');
});
