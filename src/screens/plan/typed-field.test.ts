import { describe, expect, it } from 'vitest';
import { creditsMessage, gpaMessage, targetMessage } from '../../grading/planner';
import {
  couldFinish,
  emptyField,
  fieldMessage,
  leftField,
  typedInto,
  type FieldKind,
  type TypedField,
} from './typed-field';

describe('couldFinish', () => {
  it.each<[FieldKind, string, boolean]>([
    ['credits', '', true],
    ['credits', '0', true], // "05"
    ['credits', ' 6', true],
    ['credits', '60', true],
    ['credits', '0061', false],
    ['credits', '61', false],
    ['credits', '6 ', false],
    ['credits', '1.', false],
    ['credits', '-', false],
    ['credits', '１', false],
    ['gpa', '3.', true],
    ['gpa', '.', true],
    ['gpa', '4.', true],
    ['gpa', '4.0', true],
    ['gpa', '04.00', true],
    ['gpa', '4.01', false],
    ['gpa', '4.1', false],
    ['gpa', '5', false],
    ['gpa', '3.505', false],
    ['gpa', '3,', false],
    ['gpa', '-', false],
    ['target', '3.', true],
    ['target', '12', false],
  ])('%s %j: %s', (kind, text, finishable) => {
    expect(couldFinish(kind, text)).toBe(finishable);
  });
});

/** The box after typing each text in turn, leaving it where the text is `LEAVE`. */
function typing(kind: FieldKind, texts: readonly string[]): TypedField {
  return texts.reduce(
    (field, text) => (text === 'LEAVE' ? leftField(field, kind) : typedInto(field, kind, text)),
    emptyField,
  );
}

describe('a typed box', () => {
  it.each<[FieldKind, string[], string | undefined]>([
    // Empty is not filled yet, whatever happened before.
    ['credits', ['LEAVE'], undefined],
    ['credits', ['6', '61', '', 'LEAVE'], undefined],
    // Nothing typed after it mends the text: marked at once.
    ['credits', ['6', '61'], creditsMessage],
    ['gpa', ['4', '4.', '4.5'], gpaMessage],
    ['target', ['9'], targetMessage],
    // On its way to a good text: not marked until the box is left.
    ['gpa', ['3', '3.'], undefined],
    ['gpa', ['3', '3.', 'LEAVE'], gpaMessage],
    ['credits', ['0'], undefined],
    ['credits', ['0', 'LEAVE'], creditsMessage],
    // Marked stays marked while bad, even on the way to a good text, and goes once good.
    ['gpa', ['3', '3.', 'LEAVE', '3.'], gpaMessage],
    ['gpa', ['5', '', '3.'], undefined],
    ['gpa', ['5', '3.'], gpaMessage],
    ['gpa', ['5', '3.5'], undefined],
    ['credits', ['61', '6', '0'], undefined],
  ])('%s after %j says %j', (kind, texts, message) => {
    const field = typing(kind, texts);
    expect(field.text).toBe(texts.filter((t) => t !== 'LEAVE').at(-1) ?? '');
    expect(fieldMessage(field, kind)).toBe(message);
  });

  it('leaves a box that needs no change as it is', () => {
    const field = typedInto(emptyField, 'gpa', '3.5');
    expect(leftField(field, 'gpa')).toBe(field);
  });
});
