import { describe, expect, it } from 'vitest';
import { allKeys, semesterKeys, semesters, type Semester } from '../record/keys';
import {
  BackupError,
  backedUpMessage,
  backupFileName,
  checkFileSize,
  makeBackup,
  maxBackupBytes,
  readBackup,
  restoredMessage,
  summaryOf,
  timestamp,
} from './backup-format';

const made = { appVersion: '0.1.0', savedAt: '2026-12-20T18:04:05+01:00' };
const bytes = (text: string) => new TextEncoder().encode(text);

/** What the store holds after semester N's sheet was saved with one row per semester. */
function savedSemester(n: Semester): Array<[string, string]> {
  const [saved, gpa, credits, points, ...rows] = semesterKeys(n);
  return [
    [saved, '1'],
    [gpa, '3.50'],
    [credits, '18'],
    [points, '63.0'],
    ...rows.map((key, i): [string, string] => [
      key,
      i < 10
        ? i === 0
          ? 'A'
          : '-'
        : i < 20
          ? i === 10
            ? `MATH${n}01`
            : ''
          : i === 20
            ? '18'
            : '',
    ]),
  ];
}

/** What the store holds after semester N's sheet was reset: saved, every row blank. */
function resetSemester(n: Semester): Array<[string, string]> {
  const [saved, gpa, credits, points, ...rows] = semesterKeys(n);
  return [
    [saved, '1'],
    [gpa, '0.0'],
    [credits, '0'],
    [points, '0.00'],
    ...rows.map((key, i): [string, string] => [key, i < 10 ? '-' : '']),
  ];
}

/** All 273 keys: the marker and eight saved semesters. */
const fullStore = (): Map<string, string> =>
  new Map([['once', '1'], ...semesters.flatMap(savedSemester)]);

/** After the first run only: the marker and the 24 zero totals. */
const firstRunStore = (): Map<string, string> =>
  new Map([
    ['once', '1'],
    ...semesters.flatMap((n): Array<[string, string]> => [
      [`sem${n}gpa`, '0.00'],
      [`sem${n}crd`, '0'],
      [`sem${n}cl`, '0.00'],
    ]),
  ]);

/** A text of about `size` UTF-8 bytes mixing right-to-left script, emoji and combining marks. */
function unusualText(size: number): string {
  const unit = 'مرحبا بالعالم 👩🏽‍🎓 e\u0301\u0308 ✓ ';
  const unitBytes = bytes(unit).length;
  return unit.repeat(Math.ceil(size / unitBytes));
}

describe('a backup round trip', () => {
  it('gives back every key with its text exactly, in the store key order', () => {
    const store = fullStore();
    const oddTexts = [
      'שלום עולם', // right to left
      '👩🏽‍🎓🇯🇵', // emoji with joiners, modifiers and flags
      'a\u0301\u0302\u0303\u0304', // stacked combining marks
      '\ud800 lone \udfff', // lone surrogates, which JSON escapes
      '"quoted" \\ back\nline\ttab\u0000nul\u2028',
      ' padded  ',
      '',
      unusualText(1024 * 1024),
    ];
    oddTexts.forEach((text, i) => store.set(`sem${i + 1}code2`, text));
    store.set('sem8crd3', '٣'); // a credit is kept as typed, digits of any script
    const { text } = makeBackup(store, made);
    const backup = readBackup(bytes(text));
    expect(backup.entries).toEqual(allKeys().map((key) => [key, store.get(key)]));
    expect(backup.entries.find(([key]) => key === 'sem4code2')?.[1]).toBe('\ud800 lone \udfff');
    expect({ appVersion: backup.appVersion, savedAt: backup.savedAt }).toEqual(made);
  });

  it('writes the documented parts, one key per line, named for its own date', () => {
    const { name, text } = makeBackup(firstRunStore(), made);
    expect(name).toBe('quillmark-backup-2026-12-20.json');
    const file = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(file)).toEqual([
      'format',
      'formatVersion',
      'appVersion',
      'savedAt',
      'values',
    ]);
    expect(file).toMatchObject({ format: 'quillmark-backup', formatVersion: 1, ...made });
    expect(text).toContain('\n    "sem1gpa": "0.00",\n');
    expect(readBackup(bytes(text)).entries).toHaveLength(25);
  });

  it('fits a full store whose 80 subject texts are 1 MiB each, and refuses to make a larger one', () => {
    const store = fullStore();
    const mebibyte = unusualText(1024 * 1024);
    for (const n of semesters) for (let k = 1; k <= 10; k++) store.set(`sem${n}code${k}`, mebibyte);
    const { text } = makeBackup(store, made);
    const encoded = bytes(text);
    expect(encoded.length).toBeGreaterThan(80 * 1024 * 1024);
    expect(encoded.length).toBeLessThanOrEqual(maxBackupBytes);
    expect(readBackup(encoded).entries.find(([key]) => key === 'sem8code10')?.[1]).toBe(mebibyte);

    store.set('sem1crd2', 'x'.repeat(maxBackupBytes - encoded.length + 1));
    expect(() => makeBackup(store, made)).toThrow(
      'The saved data is too large to back up: 129 MB, and a backup is at most 128 MB.',
    );
  });
});

describe('the restore summary', () => {
  it.each([
    ['a full store', fullStore(), '8 semesters, saved 2026-12-20, overall GPA 3.50'],
    ['only the first run', firstRunStore(), '0 semesters, saved 2026-12-20, overall GPA 0.00'],
    [
      'one saved semester and one reset',
      (() => {
        const store = firstRunStore();
        for (const [key, text] of savedSemester(3)) store.set(key, text);
        for (const [key, text] of savedSemester(5)) store.set(key, text);
        // A reset sheet still counts its totals but not as saved.
        store.set('sem5', '0');
        return store;
      })(),
      // 126 points over 36 credits, though only semester 3 is marked saved.
      '1 semester, saved 2026-12-20, overall GPA 3.50',
    ],
    [
      'totals that differ from the GPA texts',
      (() => {
        const store = firstRunStore();
        store.set('sem1crd', '36');
        store.set('sem1cl', '123.0');
        return store;
      })(),
      '0 semesters, saved 2026-12-20, overall GPA 3.42',
    ],
  ])('of %s', (_, store, summary) => {
    expect(summaryOf(readBackup(bytes(makeBackup(store, made).text)))).toBe(summary);
  });

  it.each([
    [fullStore(), 'Restored 8 semesters, overall GPA 3.50', '8 semesters to NAME'],
    [firstRunStore(), 'Restored 0 semesters, overall GPA 0.00', '0 semesters to NAME'],
    [
      new Map([...firstRunStore(), ...savedSemester(4)]),
      'Restored 1 semester, overall GPA 3.50',
      '1 semester to NAME',
    ],
    // Semester 3 was reset: saved, yet it holds nothing, and is not counted.
    [
      new Map([...firstRunStore(), ...savedSemester(4), ...resetSemester(3)]),
      'Restored 1 semester, overall GPA 3.50',
      '1 semester to NAME',
    ],
  ])('and the notices of a backup made and restored: %#', (store, restored, backedUp) => {
    const { name, text, semesterCount } = makeBackup(store, made);
    expect(restoredMessage(readBackup(bytes(text)))).toBe(restored);
    const file = backedUp.replace('NAME', name);
    expect(backedUpMessage(semesterCount, name, false)).toBe(`Backed up ${file}`);
    expect(backedUpMessage(semesterCount, name, true)).toBe(`Backed up ${file} and shared`);
  });

  it('shows the date as the file writes it, the same date as the file name', () => {
    const moment = new Date('2026-12-20T23:30:00Z');
    for (const [offset, savedAt] of [
      [60, '2026-12-21T00:30:00+01:00'],
      [-300, '2026-12-20T18:30:00-05:00'],
      [0, '2026-12-20T23:30:00+00:00'],
      [345, '2026-12-21T05:15:00+05:45'],
    ] as const) {
      expect(timestamp(moment, offset)).toBe(savedAt);
      const { name, text } = makeBackup(firstRunStore(), { ...made, savedAt });
      expect(name).toBe(`quillmark-backup-${savedAt.slice(0, 10)}.json`);
      expect(summaryOf(readBackup(bytes(text)))).toContain(`saved ${savedAt.slice(0, 10)},`);
    }
    expect(backupFileName('2027-01-02T00:00:00Z')).toBe('quillmark-backup-2027-01-02.json');
  });
});

type Parts = Record<string, unknown>;

/** A valid backup's file with one thing spoilt: `spoil` changes its parts or its values. */
const spoiled = (spoil: (file: Parts, values: Parts) => void): Uint8Array => {
  const file = JSON.parse(makeBackup(fullStore(), made).text) as Parts;
  spoil(file, file.values as Parts);
  return bytes(JSON.stringify(file));
};

describe('a file that is not a backup the app can restore', () => {
  it.each([
    ['empty', new Uint8Array(), 'The file is empty.'],
    ['not text', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe]), 'it is not text.'],
    ['not text, cut in a character', new Uint8Array([0x89, 0x50, 0x4e, 0xe2, 0x82]), 'not text.'],
    ['not JSON', bytes('sem1gpa=3.50'), 'it is not JSON.'],
    ['only blanks', bytes('  \n'), 'it is not JSON.'],
    ['a JSON list cut short', bytes('[1, 2'), 'it is not JSON.'],
    ['an object with a fault before its end', bytes('{"format": 01'), 'it is not JSON.'],
    ['an object with text after it', bytes('{"a": 1} }'), 'it is not JSON.'],
    ['an object cut short', bytes('{"format": "quillmark-bac'), 'it is incomplete.'],
    ['a JSON list', bytes('[1, 2]'), 'The file is not a Quillmark backup.'],
    ['another format', spoiled((f) => (f.format = 'gpa-export')), 'not a Quillmark backup.'],
    [
      'a newer format version',
      spoiled((f) => (f.formatVersion = 2)),
      'The backup is in format version 2, from a newer Quillmark. Update the app, then restore it.',
    ],
    [
      'an unknown format version',
      spoiled((f) => (f.formatVersion = '1')),
      'The backup\'s format version ("1") is not one this app knows.',
    ],
    ['a version 0', spoiled((f) => (f.formatVersion = 0)), 'format version (0) is not one'],
    ['a missing version', spoiled((f) => delete f.formatVersion), 'has no "formatVersion".'],
    ['a missing time', spoiled((f) => delete f.savedAt), 'The backup has no "savedAt".'],
    ['missing values', spoiled((f) => delete f.values), 'The backup has no "values".'],
    ['a missing app version', spoiled((f) => delete f.appVersion), 'has no "appVersion".'],
    [
      'a part of its own',
      spoiled((f) => (f.comment = 'mine')),
      'The backup has a part this app does not know: "comment".',
    ],
    [
      'a time that is no date',
      spoiled((f) => (f.savedAt = '2026-02-30T10:00:00Z')),
      'The backup\'s "savedAt" is not a date and time.',
    ],
    ['a time without offset', spoiled((f) => (f.savedAt = '2026-12-20T10:00:00')), '"savedAt"'],
    ['values as a list', spoiled((f) => (f.values = [])), '"values" is not a set of keys.'],
    [
      'an unknown key',
      spoiled((_, v) => (v.sem9gpa = '3.00')),
      'The backup holds a key this app does not use: "sem9gpa".',
    ],
    [
      'a key that differs in case',
      spoiled((_, v) => (v.Sem1gpa = '3.00')),
      'does not use: "Sem1gpa".',
    ],
    ['a long unknown key', spoiled((_, v) => (v['x'.repeat(500)] = '')), `"${'x'.repeat(40)}…"`],
    [
      'a number for a text',
      spoiled((_, v) => (v.sem2crd = 18)),
      "Semester 2's credit total is not a text.",
    ],
    [
      'a null for a text',
      spoiled((_, v) => (v.sem2code1 = null)),
      "Semester 2, row 1's subject is not a text.",
    ],
    [
      'a GPA with one decimal',
      spoiled((_, v) => (v.sem3gpa = '3.5')),
      "Semester 3's GPA is not a number with two decimals.",
    ],
    ['a GPA of NaN', spoiled((_, v) => (v.sem3gpa = 'NaN')), "Semester 3's GPA is not a number"],
    [
      'a credit total with a point',
      spoiled((_, v) => (v.sem4crd = '18.0')),
      "Semester 4's credit total is not a whole number.",
    ],
    [
      'a point total without a point',
      spoiled((_, v) => (v.sem5cl = '63')),
      "Semester 5's grade-point total is not a number as Quillmark writes it.",
    ],
    [
      'an unknown grade',
      spoiled((_, v) => (v.sem6val1 = 'F')),
      "Semester 6, row 1's grade is not a grade.",
    ],
    [
      'a credit that is no text',
      spoiled((_, v) => (v.sem1crd10 = 4)),
      "Semester 1, row 10's credit is not a text.",
    ],
    [
      'a marker of 2',
      spoiled((_, v) => (v.sem7 = '2')),
      'Semester 7\'s saved mark is not "1" or "0".',
    ],
    [
      'a first-run marker of 0',
      spoiled((_, v) => (v.once = '0')),
      'The mark that Quillmark has been set up is not "1".',
    ],
    [
      'no first-run marker',
      spoiled((_, v) => delete v.once),
      'The mark that Quillmark has been set up is missing.',
    ],
    [
      'a missing total',
      spoiled((_, v) => delete v.sem8cl),
      "Semester 8's grade-point total is missing.",
    ],
    [
      'a saved semester missing a row key',
      spoiled((_, v) => delete v.sem2crd10),
      "Semester 2 is incomplete: row 10's credit is missing.",
    ],
    [
      'rows without their semester marker',
      spoiled((_, v) => delete v.sem6),
      'Semester 6 has rows but is not marked as saved.',
    ],
    [
      'credits beyond 64 bits',
      spoiled((_, v) => {
        v.sem1crd = '9223372036854775807';
        v.sem2crd = '1';
      }),
      'The credit totals add up to more than the app can count.',
    ],
  ])('%s', (_, file, message) => {
    expect(() => readBackup(file)).toThrow(BackupError);
    expect(() => readBackup(file)).toThrow(message);
  });

  // A text cut short anywhere in an object, nested or not, inside a string, an escape, a number
  // or a word, against texts with a fault before their end, cut or not.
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
  ])('%j is incomplete', (text) => {
    expect(() => readBackup(bytes(text))).toThrow(
      'The file is not a whole Quillmark backup: it is incomplete.',
    );
  });

  it.each([
    ['', 'The file is empty.'],
    ...[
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
    ].map((text) => [text, 'The file is not a Quillmark backup: it is not JSON.']),
  ])('%j is not JSON', (text, message) => {
    expect(() => readBackup(bytes(text))).toThrow(message);
  });

  it('is told to be incomplete when cut short anywhere, and not JSON when spoilt before its end', () => {
    const store = fullStore();
    store.set('sem2code2', unusualText(100));
    store.set('sem3code2', '"quoted" \\ back\nline\u0000 \ud800');
    const { text } = makeBackup(store, made);
    const encoded = bytes(text);
    const told = (cut: Uint8Array | string) => {
      try {
        readBackup(typeof cut === 'string' ? bytes(cut) : cut);
        return 'read';
      } catch (error) {
        return (error as Error).message;
      }
    };
    // At every byte before the closing brace, in the middle of a character too.
    const cutAnywhere = Array.from({ length: encoded.lastIndexOf(0x7d) }, (_, i) => i + 1);
    const incomplete = 'The file is not a whole Quillmark backup: it is incomplete.';
    expect(cutAnywhere.filter((at) => told(encoded.slice(0, at)) !== incomplete)).toEqual([]);
    expect(told(encoded)).toBe('read');
    // The same cut file with one character gone wrong before the cut is not JSON at all.
    const cut = text.slice(0, 2000);
    for (const [from, to] of [
      ['"sem1gpa": "3.50"', '"sem1gpa": 3.5.0'],
      ['"once": "1"', "'once': '1'"],
      ['"sem1": "1",', '"sem1": "1",,'],
    ]) {
      expect(cut).toContain(from);
      expect(told(cut.replace(from, to)), to).toBe(
        'The file is not a Quillmark backup: it is not JSON.',
      );
    }
  });

  it('is refused by its size alone, before it is read', () => {
    expect(() => checkFileSize(maxBackupBytes)).not.toThrow();
    expect(() => checkFileSize(maxBackupBytes + 1)).toThrow(
      'The file is too large for a backup: 129 MB, and a backup is at most 128 MB.',
    );
    expect(() => checkFileSize(0)).toThrow('The file is empty.');
  });

  it('is also what the app will not back up: a store a restore would refuse', () => {
    const store = fullStore();
    store.delete('once');
    expect(() => makeBackup(store, made)).toThrow(
      'The saved data cannot be backed up. The mark that Quillmark has been set up is missing.',
    );
  });
});

describe('the forms a value must be in', () => {
  const accepts = (key: string, text: string) => {
    const store = fullStore();
    store.set(key, text);
    try {
      readBackup(bytes(makeBackup(store, made).text));
      return true;
    } catch (error) {
      if (error instanceof BackupError) return false;
      throw error;
    }
  };

  it.each([
    [
      'sem1gpa',
      ['3.13', '0.00', '0.0', '-0.00', '-1.50', '1e+21', 'Infinity', '-Infinity'],
      ['3.125', '3.1', ' 3.13', '+3.13', '03.13', '0', 'NaN', ''],
    ],
    ['sem1crd', ['0', '18', '-3'], ['-0', '+1', '01', '1.0', '9223372036854775808', ' 1', '']],
    [
      'sem1cl',
      [
        '0.00',
        '0.0',
        '-0.0',
        '37.5',
        '12.0',
        '11.100000000000001',
        '1e+21',
        '1.5e-7',
        'NaN',
        'Infinity',
      ],
      ['12', '37.50', '0.000', '1E+21', ''],
    ],
    ['sem1val1', ['-', 'A+', 'A', 'D-', 'E'], ['F', 'a', 'A ', '']],
    ['sem1', ['1', '0'], ['', 'true', ' 1']],
    ['once', ['1'], ['0', '']],
    ['sem1code1', ['', ' ', '\u202ecode'], []],
    ['sem1crd1', ['', 'three', '-1'], []],
  ])('%s', (key, good, bad) => {
    expect(good.filter((text) => !accepts(key, text))).toEqual([]);
    expect(bad.filter((text) => accepts(key, text))).toEqual([]);
  });
});
