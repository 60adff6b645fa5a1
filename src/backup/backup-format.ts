/**
 * The backup file: one JSON object with every stored key and its text exactly as stored, so a
 * restore gives the screens back exactly what they read. Pure: no DOM. The format is written up
 * for students and other tools in docs/backup.md.
 */
import { gpaForm, integerForm, pointTotalForm } from '../grading/forms';
import { gradeChoices, noGrade } from '../grading/grade-scale';
import { overallOf } from '../grading/overall';
import { parseDecimalInteger, parseDecimalNumber } from '../grading/readers';
import {
  allKeys,
  creditTotalKey,
  gpaKey,
  onceKey,
  pointTotalKey,
  savedKey,
  semesterKeys,
  semesters,
} from '../record/keys';
import { meaningOf, type KeyKind, type KeyMeaning } from '../record/key-meanings';
import { readRecords, type Entries, type SemesterRecord } from '../record/semester-record';

export const backupFormat = 'quillmark-backup';
export const backupFormatVersion = 1;

/**
 * The largest file taken as a backup, checked before it is read. A full store whose 80 subject
 * texts are 1 MiB each is about 80 MiB; the rest is room for JSON's escapes.
 */
export const maxBackupBytes = 128 * 1024 * 1024;

/** A backup that cannot be made or restored; the message says why, in the student's words. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

/** A backup that passed every check, as a restore would make the store hold it. */
export interface Backup {
  readonly appVersion: string;
  /** The time the backup was made, exactly as the file writes it. */
  readonly savedAt: string;
  /** Every key with its text, in the store's key order. */
  readonly entries: Entries;
  /** Saved semesters that hold something: a sheet reset to blank is not counted. */
  readonly semesterCount: number;
  /** The overall GPA the dashboard shows for this content. */
  readonly overallGpa: string;
}

/** The file's parts, in the order it writes them. */
const parts = ['format', 'formatVersion', 'appVersion', 'savedAt', 'values'] as const;

interface BackupFile {
  readonly format: typeof backupFormat;
  readonly formatVersion: number;
  readonly appVersion: string;
  readonly savedAt: string;
  readonly values: Record<string, string>;
}

/** What a stored text must look like, named as the messages name it. */
interface Form {
  readonly name: string;
  readonly holds: (text: string) => boolean;
}

/** True when `text` reads as a decimal number and `form` writes that number back as `text`. */
const writesBack =
  (form: (x: number) => string) =>
  (text: string): boolean => {
    try {
      return form(parseDecimalNumber(text)) === text;
    } catch {
      return false;
    }
  };

const gpaWritesBack = writesBack(gpaForm);
const pointTotalWritesBack = writesBack(pointTotalForm);

const forms: Record<KeyKind, Form> = {
  marker: { name: '"1"', holds: (text) => text === '1' },
  saved: { name: '"1" or "0"', holds: (text) => text === '1' || text === '0' },
  // "0.0" is a sheet's GPA after a reset; "-0.00" what two decimals make of a tiny negative GPA.
  gpa: {
    name: 'a number with two decimals',
    holds: (text) => text === '0.0' || text === '-0.00' || (text !== 'NaN' && gpaWritesBack(text)),
  },
  creditTotal: {
    name: 'a whole number',
    holds: (text) => {
      try {
        return integerForm(parseDecimalInteger(text)) === text;
      } catch {
        return false;
      }
    },
  },
  pointTotal: {
    name: 'a number as Quillmark writes it',
    holds: (text) => text === '0.00' || pointTotalWritesBack(text),
  },
  grade: { name: 'a grade', holds: (text) => gradeChoices.includes(text) },
  subject: { name: 'a text', holds: () => true },
  credit: { name: 'a text', holds: () => true },
};

/** The keys the list and the dashboard read: without them they would show nothing. */
const totalKeys = semesters.flatMap((n) => [gpaKey(n), creditTotalKey(n), pointTotalKey(n)]);

const storeOrder = allKeys();

/** What a key holds within its semester, as the sheet names it: "GPA", "row 3's grade". */
function partName(meaning: KeyMeaning): string {
  const inRow = (what: string) => `row ${meaning.row}'s ${what}`;
  switch (meaning.kind) {
    case 'marker':
      return 'the mark that Quillmark has been set up';
    case 'saved':
      return 'saved mark';
    case 'gpa':
      return 'GPA';
    case 'creditTotal':
      return 'credit total';
    case 'pointTotal':
      return 'grade-point total';
    case 'grade':
      return inRow('grade');
    case 'subject':
      return inRow('subject');
    case 'credit':
      return inRow('credit');
  }
}

/**
 * What a key the app uses holds, in the student's words, to start a sentence: "Semester 1's
 * GPA", "Semester 2, row 3's grade", "The mark that Quillmark has been set up".
 */
function nameOf(meaning: KeyMeaning): string {
  const part = partName(meaning);
  if (meaning.semester === undefined) return part[0]!.toUpperCase() + part.slice(1);
  return `Semester ${meaning.semester}${meaning.row === undefined ? "'s" : ','} ${part}`;
}

/** A name or key from the file, quoted and cut short, for a message. */
function quoted(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}

/** A size in MiB, as the messages give it ("128 MB"). */
const inMegabytes = (bytes: number): string => `${Math.ceil(bytes / (1024 * 1024))} MB`;

/** Refuses a picked file by its size alone, before any of it is read. */
export function checkFileSize(bytes: number): void {
  if (bytes === 0) throw new BackupError('The file is empty.');
  if (bytes > maxBackupBytes) {
    throw new BackupError(
      `The file is too large for a backup: ${inMegabytes(bytes)}, and a backup is at most ${inMegabytes(maxBackupBytes)}.`,
    );
  }
}

/** A saved semester with a row that holds anything: a reset one holds nothing to count. */
const holdsSomething = (record: SemesterRecord): boolean =>
  record.saved &&
  record.rows.some(
    (row) => !!row.subjectCode || !!row.credit || (row.grade !== null && row.grade !== noGrade),
  );

/**
 * Checks that `values` is a whole store the app can run on, and gives it in the store's key
 * order with what the restore's summary shows. Throws a BackupError naming the first fault.
 */
function checkValues(values: ReadonlyMap<string, unknown>): {
  entries: Entries;
  semesterCount: number;
  overallGpa: string;
} {
  for (const [key, text] of values) {
    const meaning = meaningOf(key);
    // A key the app does not use has no meaning to name: it is quoted as the file has it.
    if (!meaning)
      throw new BackupError(`The backup holds a key this app does not use: ${quoted(key)}.`);
    const form = forms[meaning.kind];
    if (typeof text !== 'string') throw new BackupError(`${nameOf(meaning)} is not a text.`);
    if (!form.holds(text)) throw new BackupError(`${nameOf(meaning)} is not ${form.name}.`);
  }
  // The marker keeps the next start from running the first run over the restored totals, and
  // the totals are what the list and the dashboard read: without them they would show nothing.
  for (const key of [onceKey, ...totalKeys]) {
    if (!values.has(key)) throw new BackupError(`${nameOf(meaningOf(key)!)} is missing.`);
  }
  // A semester is either only its totals (never saved) or all 34 keys (saved or reset).
  for (const n of semesters) {
    const keys = semesterKeys(n);
    const present = keys.filter((key) => values.has(key));
    if (values.has(savedKey(n))) {
      const missing = keys.find((key) => !values.has(key));
      if (missing) {
        const part = partName(meaningOf(missing)!);
        throw new BackupError(`Semester ${n} is incomplete: ${part} is missing.`);
      }
    } else if (present.length > 3) {
      throw new BackupError(`Semester ${n} has rows but is not marked as saved.`);
    }
  }
  const texts = values as ReadonlyMap<string, string>;
  let overallGpa: string;
  try {
    overallGpa = overallOf(readRecords({ texts })).gpaText;
  } catch {
    // Every total is in its form by now: only a credit sum beyond 64 bits is left to fail.
    throw new BackupError('The credit totals add up to more than the app can count.');
  }
  return {
    entries: storeOrder.filter((key) => texts.has(key)).map((key) => [key, texts.get(key)!]),
    semesterCount: readRecords({ texts }).filter(holdsSomething).length,
    overallGpa,
  };
}

const timestampPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** Whether `text` is an RFC 3339 date and time, with its offset, that names a real moment. */
function isTimestamp(text: string): boolean {
  const match = timestampPattern.exec(text);
  if (!match) return false;
  // The pattern makes every part but the offset's; an absent offset (Z) counts as zero.
  const part = (i: number): number => Number(match[i] ?? 0);
  const year = part(1);
  const month = part(2);
  const day = part(3);
  const hour = part(4);
  const minute = part(5);
  const second = part(6);
  const offsetHour = part(7);
  const offsetMinute = part(8);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 60 &&
    offsetHour <= 23 &&
    offsetMinute <= 59
  );
}

/**
 * `date` as an RFC 3339 local time with its offset from UTC, "2026-12-20T18:04:05+01:00": the
 * date a student reads in it is the one of the file's name.
 */
export function timestamp(date: Date, offsetMinutes = -date.getTimezoneOffset()): string {
  const local = new Date(date.getTime() + offsetMinutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const offset = Math.abs(offsetMinutes);
  return (
    `${String(local.getUTCFullYear()).padStart(4, '0')}-${two(local.getUTCMonth() + 1)}-` +
    `${two(local.getUTCDate())}T${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:` +
    `${two(local.getUTCSeconds())}${offsetMinutes < 0 ? '-' : '+'}` +
    `${two(Math.floor(offset / 60))}:${two(offset % 60)}`
  );
}

/** The file's name for a backup made at `savedAt`: its own date, "quillmark-backup-2026-12-20.json". */
export const backupFileName = (savedAt: string): string =>
  `quillmark-backup-${savedAt.slice(0, 10)}.json`;

/** How many bytes `text` takes in UTF-8 (a JSON text holds no lone surrogates). */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A pair is two units and four bytes; other units above 0x7f take one or two bytes more.
    if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 2;
      i++;
    } else if (unit > 0x7ff) bytes += 2;
    else if (unit > 0x7f) bytes += 1;
  }
  return bytes;
}

/**
 * The backup of everything the store holds, `texts`, made at `savedAt` (see `timestamp`).
 * Refuses, with the reason, what a restore would refuse: a file that cannot be restored is no
 * backup.
 */
export function makeBackup(
  texts: ReadonlyMap<string, string>,
  made: { readonly appVersion: string; readonly savedAt: string },
): { readonly name: string; readonly text: string; readonly semesterCount: number } {
  let entries: Entries;
  let semesterCount: number;
  try {
    ({ entries, semesterCount } = checkValues(texts));
  } catch (error) {
    if (!(error instanceof BackupError)) throw error;
    throw new BackupError(`The saved data cannot be backed up. ${error.message}`);
  }
  const file: BackupFile = {
    format: backupFormat,
    formatVersion: backupFormatVersion,
    appVersion: made.appVersion,
    savedAt: made.savedAt,
    values: Object.fromEntries(entries),
  };
  const text = `${JSON.stringify(file, null, 2)}\n`;
  const size = utf8Length(text);
  if (size > maxBackupBytes) {
    throw new BackupError(
      `The saved data is too large to back up: ${inMegabytes(size)}, and a backup is at most ${inMegabytes(maxBackupBytes)}.`,
    );
  }
  return { name: backupFileName(made.savedAt), text, semesterCount };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const parses = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/** What closes a string cut at the end of `text`, an escape cut short finished first. */
function stringEnd(text: string): string {
  const escape = /\\(u[0-9a-fA-F]{0,3})?$/.exec(text.slice(-6));
  if (escape) {
    const at = text.length - escape[0].length;
    let backslashes = 0;
    while (text[at - 1 - backslashes] === '\\') backslashes++;
    // After an even run of backslashes, this one starts an escape.
    if (backslashes % 2 === 0) {
      return `${escape[1] === undefined ? 'n' : '0'.repeat(5 - escape[1].length)}"`;
    }
  }
  return '"';
}

/**
 * Whether a text that is not JSON is an object cut short: closed where it stops, it is JSON.
 * What closes it comes from its shape; JSON.parse judges the result, so a fault anywhere before
 * the cut is still no JSON. (Each engine words its own failure differently.)
 */
function isCutShortObject(text: string): boolean {
  if (!/^[ \t\n\r]*\{/.test(text)) return false;
  let inString = false;
  // The structure alone: no escaped quote or backslash, each whole string "", the one it is cut
  // in dropped.
  const shape = text
    .replace(/\\[\\"]/g, '')
    .replace(/"[^"]*("|$)/g, (_, closed: string) => (closed ? '""' : ((inString = true), '')))
    .trimEnd();
  const closers: string[] = [];
  for (const bracket of shape.replace(/[^[\]{}]/g, '')) {
    if (bracket === '{') closers.push('}');
    else if (bracket === '[') closers.push(']');
    else closers.pop();
  }
  const inObject = closers.at(-1) === '}';
  const afterKey = (before: string) => (inObject && /[{,]$/.test(before.trimEnd()) ? ':0' : '');
  let rest: string;
  if (inString) rest = stringEnd(text) + afterKey(shape);
  else if (shape.endsWith('""')) rest = afterKey(shape.slice(0, -2));
  else if (shape.endsWith(',')) rest = inObject ? '"":0' : '0';
  else if (shape.endsWith(':')) rest = '0';
  else {
    const scalar = /[\w.+-]*$/.exec(shape)![0];
    const word = ['true', 'false', 'null'].find((w) => scalar !== '' && w.startsWith(scalar));
    rest = word ? word.slice(scalar.length) : /^$|\d$/.test(scalar) ? '' : '0';
  }
  return parses(text + rest + closers.reverse().join(''));
}

/** The backup in a file's bytes; throws a BackupError naming the first thing that is wrong. */
export function readBackup(bytes: Uint8Array): Backup {
  checkFileSize(bytes.length);
  // Strict: a byte that is not UTF-8 would otherwise come back as U+FFFD in a subject.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  let file: unknown;
  try {
    // As a stream, so that a character cut at the very end is told as a file cut short.
    text = decoder.decode(bytes, { stream: true });
    decoder.decode();
    file = JSON.parse(text);
  } catch (error) {
    // A file cut short in copying or downloading still starts as the object it was.
    if (isCutShortObject(text)) {
      throw new BackupError('The file is not a whole Quillmark backup: it is incomplete.');
    }
    throw new BackupError(
      `The file is not a Quillmark backup: it is not ${error instanceof SyntaxError ? 'JSON' : 'text'}.`,
    );
  }
  if (!isRecord(file) || file.format !== backupFormat) {
    throw new BackupError('The file is not a Quillmark backup.');
  }
  for (const name of Object.keys(file)) {
    if (!(parts as readonly string[]).includes(name)) {
      throw new BackupError(`The backup has a part this app does not know: ${quoted(name)}.`);
    }
  }
  const missing = parts.find((name) => !Object.hasOwn(file, name));
  if (missing) throw new BackupError(`The backup has no "${missing}".`);
  const { formatVersion, appVersion, savedAt, values } = file;
  if (formatVersion !== backupFormatVersion) {
    if (typeof formatVersion === 'number' && Number.isSafeInteger(formatVersion)) {
      if (formatVersion > backupFormatVersion) {
        throw new BackupError(
          `The backup is in format version ${formatVersion}, from a newer Quillmark. Update the app, then restore it.`,
        );
      }
    }
    const shown = JSON.stringify(formatVersion);
    throw new BackupError(
      `The backup's format version (${shown.length > 40 ? `${shown.slice(0, 40)}…` : shown}) is not one this app knows.`,
    );
  }
  if (typeof appVersion !== 'string' || appVersion === '') {
    throw new BackupError('The backup\'s "appVersion" is not a version.');
  }
  if (typeof savedAt !== 'string' || !isTimestamp(savedAt)) {
    throw new BackupError('The backup\'s "savedAt" is not a date and time.');
  }
  if (!isRecord(values)) throw new BackupError('The backup\'s "values" is not a set of keys.');
  return { appVersion, savedAt, ...checkValues(new Map(Object.entries(values))) };
}

/** "1 semester", "8 semesters". */
const semestersText = (n: number): string => `${n} ${n === 1 ? 'semester' : 'semesters'}`;

/** What the restore shows of a backup: "8 semesters, saved 2026-12-20, overall GPA 3.21". */
export function summaryOf(backup: Backup): string {
  return `${semestersText(backup.semesterCount)}, saved ${backup.savedAt.slice(0, 10)}, overall GPA ${backup.overallGpa}`;
}

/**
 * What a notice says once a backup has been handed over: "Backed up 8 semesters to
 * quillmark-backup-2026-12-24.json", and on a phone, where it went to the share sheet, that it
 * was shared.
 */
export function backedUpMessage(semesterCount: number, fileName: string, shared: boolean): string {
  return `Backed up ${semestersText(semesterCount)} to ${fileName}${shared ? ' and shared' : ''}`;
}

/** What a notice says once a restore is kept: "Restored 8 semesters, overall GPA 3.21". */
export function restoredMessage(backup: Backup): string {
  return `Restored ${semestersText(backup.semesterCount)}, overall GPA ${backup.overallGpa}`;
}
