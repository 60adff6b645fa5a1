import { checkCredits, checkGpa, checkTarget, type FieldCheck } from '../../grading/planner';
import { trimBlanks, trimLeadingBlanks } from '../../grading/readers';

/** What a text box of the plan takes: credits, a GPA next semester, or a target overall GPA. */
export type FieldKind = 'credits' | 'gpa' | 'target';

export interface TypedField {
  readonly text: string;
  readonly marked: boolean;
}

export const emptyField: TypedField = { text: '', marked: false };

const checks: Record<FieldKind, (text: string) => FieldCheck<bigint>> = {
  credits: checkCredits,
  gpa: checkGpa,
  target: checkTarget,
};

/** The planner's own reading of a text box. */
export function checkField(kind: FieldKind, text: string): FieldCheck<bigint> {
  return checks[kind](text);
}

/** Blanks only, which the planner ignores at the ends of a text. */
const isBlank = (text: string): boolean => trimBlanks(text) === '';
const digits = /^[0-9]*$/;
const gpaStart = /^([0-9]*)(?:\.([0-9]{0,2}))?$/;

/**
 * Whether typing on could still make `text` good: "3." on its way to "3.5", "0" to "05". A text
 * that nothing typed after it can mend ("61", "4.5", "3,") is bad at once.
 */
export function couldFinish(kind: FieldKind, text: string): boolean {
  const start = trimLeadingBlanks(text);
  if (kind === 'credits') return digits.test(start) && BigInt(start || '0') <= 60n;
  const parts = gpaStart.exec(start);
  if (parts === null) return false;
  const [, whole = '', fraction = ''] = parts;
  if (whole === '') return true;
  const units = BigInt(whole);
  return units < 4n || (units === 4n && /^0*$/.test(fraction));
}

/**
 * The box after a keystroke. An empty box is not filled yet, never bad. A text is marked when
 * typing on cannot mend it; one that can waits until the box is left, so "3." is not called
 * wrong on the way to "3.5". A marked box stays marked until its text is good.
 */
export function typedInto(field: TypedField, kind: FieldKind, text: string): TypedField {
  if (isBlank(text) || checkField(kind, text).ok) return { text, marked: false };
  return { text, marked: field.marked || !couldFinish(kind, text) };
}

/** The box once the student has left it: a bad text is marked now. */
export function leftField(field: TypedField, kind: FieldKind): TypedField {
  const marked = !isBlank(field.text) && !checkField(kind, field.text).ok;
  return marked === field.marked ? field : { ...field, marked };
}

export function fieldMessage(field: TypedField, kind: FieldKind): string | undefined {
  if (!field.marked) return undefined;
  const check = checkField(kind, field.text);
  return check.ok ? undefined : check.message;
}
