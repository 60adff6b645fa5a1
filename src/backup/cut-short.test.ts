import { describe, expect, it } from 'vitest';
import { isCutShortObject } from './cut-short';

describe('a JSON object cut short', () => {
  it.each([
    '{',
    '  {',
    '{"a"',
    '{"a":',
    '{"a": "x',
    '{"a": "x\\',
    '{"a": "x\\u00',
    '{"a": "\\ud800',
    '{"a": 12',
    '{"a": -',
    '{"a": 1.',
    '{"a": 1.5e',
    '{"a": 0e+',
    '{"a": tr',
    '{"a": fals',
    '{"a": nul',
    '{"a": [',
    '{"a": [1, {"b": [true, null, "c"',
    '{"a": {}, "b": [],',
  ])('%j', (text) => {
    expect(() => void JSON.parse(text)).toThrow(SyntaxError);
    expect(isCutShortObject(text)).toBe(true);
  });
});

describe('a text that is no JSON at all, cut or not', () => {
  it.each([
    '',
    '   ',
    '[1, 2',
    '"a',
    'sem1gpa=3.50',
    '{a: 1',
    "{'a': 1",
    '{"a": 01',
    '{"a": 1.e5',
    '{"a": +1',
    '{"a": "x\\q',
    '{"a": "line\nbreak',
    '{"a": True',
    '{"a": 1,}',
    '{"a" 1',
    '{"a": 1 "b": 2',
    '{"a": [1,]',
    '{"a": [1}',
    '{"a": 1}}',
    '{"a": 1} {',
  ])('%j', (text) => {
    expect(isCutShortObject(text)).toBe(false);
  });
});
