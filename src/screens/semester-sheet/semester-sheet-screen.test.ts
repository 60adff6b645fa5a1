// @vitest-environment happy-dom
import type { PropertyValues } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { gradeChoices } from '../../grading/grade-scale';
import { FormatError } from '../../grading/readers';
import { CreditError } from '../../grading/semester-calculation';
import { notCountedMessage, type Missing } from '../../grading/sheet-hints';
import { semesterKeys, type Semester } from '../../record/keys';
import { MemoryDurable } from '../../testing/memory-durable';
import { fillSheet, showScreens } from '../../testing/screen-harness';
import { endTestWorld, startTestWorld, type TestWorld } from '../../testing/test-world';
import type { ConfirmDialog } from '../../ui/confirm-dialog';
import type { RouteName } from '../../navigation';
import { NoticeRequest } from '../../ui/notice-request';
import { SemesterSheetScreen, creditMessages, offScaleMessage } from './semester-sheet-screen';

/** Counts the sheet's redraws. */
class CountingSheet extends SemesterSheetScreen {
  redraws = 0;
  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this.redraws++;
  }
}
customElements.define('qm-counting-sheet', CountingSheet);

const ks = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The record of semester `n` as a save leaves it. */
function savedRecord(n: number, rows: Array<[code: string, credit: string, grade: string]>) {
  const record: Record<string, string> = {
    [`sem${n}`]: '1',
    [`sem${n}gpa`]: '3.11',
    [`sem${n}crd`]: '12',
    [`sem${n}cl`]: '37.3',
  };
  ks.forEach((k, i) => {
    const [code, credit, grade] = rows[i] ?? ['', '', '-'];
    record[`sem${n}code${k}`] = code;
    record[`sem${n}crd${k}`] = credit;
    record[`sem${n}val${k}`] = grade;
  });
  return record;
}

const saved2 = savedRecord(2, [
  ['MA101', '3', 'A'],
  ['PH102', '3', 'B+'],
  ['CS103', '2', 'A-'],
  ['EN104', '4', 'C'],
]);

describe('SemesterSheetScreen', () => {
  let durable: MemoryDurable;
  let log: MockInstance<typeof console.log>;
  let errors: MockInstance<typeof console.error>;
  let routes: RouteName[];
  let world: TestWorld;
  /** Lets a store that is opening answer. */
  let release: () => void;

  /** The keys of each save, in the order they were committed. */
  const writes = () => durable.commits.flatMap((c) => c.entries.map(([key]) => key));

  /**
   * Sheet `semester` on a store holding `record`, as its route makes it; with `opening`, the
   * store's first load waits for `release()`.
   */
  async function open(
    record: Record<string, string>,
    semester: Semester = 2,
    opening = false,
  ): Promise<CountingSheet> {
    durable = new MemoryDurable(record);
    release = opening ? durable.holdRequests() : () => {};
    world = startTestWorld({ durable });
    routes = world.moves;
    if (!opening) await world.store.ready;
    const sheet = new CountingSheet();
    sheet.semester = semester;
    showScreens(sheet);
    await sheet.updateComplete;
    return sheet;
  }

  const view = (sheet: SemesterSheetScreen) => {
    const root = sheet.shadowRoot!;
    const inputs = (label: string) =>
      ks.map((k) => root.querySelector<HTMLInputElement>(`[aria-label="${label} ${k}"]`)!);
    return {
      result: [...root.querySelectorAll('.result p')].map((p) => p.textContent),
      subjects: inputs('Subject'),
      grades: ks.map((k) => root.querySelector<HTMLSelectElement>(`[aria-label="Grade ${k}"]`)!),
      credits: inputs('Credits'),
      button: (name: string) =>
        [...root.querySelectorAll('button')].find((b) => b.textContent === name)!,
    };
  };

  const type = (input: HTMLInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };

  const choose = (select: HTMLSelectElement, grade: string) => {
    select.value = grade;
    select.dispatchEvent(new Event('change'));
  };

  /** The question the sheet has open (each is made the first time it is asked), once open. */
  const openQuestion = (sheet: SemesterSheetScreen) =>
    vi.waitFor(() => {
      const open = [...sheet.shadowRoot!.querySelectorAll<ConfirmDialog>('qm-confirm-dialog')].find(
        (dialog) => dialog.isOpen,
      );
      expect(open).toBeDefined();
      return open!;
    });

  const subjects = (sheet: SemesterSheetScreen) => view(sheet).subjects.map((i) => i.value);

  /** The notices the page is asked for from now on. */
  const heard = () => {
    const notices: string[] = [];
    window.addEventListener('qm-notice', (e) => notices.push((e as NoticeRequest).message));
    return notices;
  };

  /** RESET, answered "Yes". */
  const resetWithYes = async (sheet: SemesterSheetScreen) => {
    view(sheet).button('RESET').click();
    (await openQuestion(sheet)).dispatchEvent(new Event('yes'));
  };

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    endTestWorld();
  });

  describe('loading', () => {
    it.each<[Semester, string]>([
      [1, 'GPA:0.00'],
      [2, 'GPA:0.0'],
    ])('a never-saved semester %i shows its initial values', async (n, gpa) => {
      const sheet = await open({ [`sem${n}gpa`]: '0.00', [`sem${n}crd`]: '0' }, n);
      const v = view(sheet);
      expect(v.result).toEqual([gpa, 'Credit:0']);
      expect(v.subjects.map((i) => [i.value, i.placeholder])).toEqual(
        ks.map(() => ['', 'Subject']),
      );
      expect(v.credits.map((i) => [i.value, i.placeholder, i.inputMode])).toEqual(
        ks.map(() => ['', 'Credits', 'numeric']),
      );
      expect(v.grades.map((s) => s.value)).toEqual(ks.map(() => '-'));
      expect([...v.grades[0].options].map((o) => o.textContent)).toEqual(gradeChoices);
      expect(gradeChoices).toEqual('- A+ A A- B+ B B- C+ C C- D+ D D- E'.split(' '));
      expect(sheet.shadowRoot!.querySelector('qm-title-bar')!.getAttribute('heading')).toBe(
        `Semester ${n}`,
      );
    });

    it.each(['0', '01', '1 ', ''])('"sem2" = %j counts as never saved', async (marker) => {
      const sheet = await open({ ...saved2, sem2: marker });
      expect(sheet.rows.every((r) => r.subjectCode === '' && r.grade === '-')).toBe(true);
      expect(sheet.gpaText).toBe('0.0');
    });

    it('a saved sheet shows what is stored in its very first draw', async () => {
      const sheet = await open(saved2);
      expect(sheet.redraws).toBe(1);
      expect(sheet.gpaText).toBe('3.11');
      expect(sheet.creditTotalText).toBe('12');
      expect(sheet.pointTotalText).toBe('0.00');
      const v = view(sheet);
      expect(v.result).toEqual(['GPA:3.11', 'Credit:12']);
      expect(v.subjects.slice(0, 5).map((i) => i.value)).toEqual([
        'MA101',
        'PH102',
        'CS103',
        'EN104',
        '',
      ]);
      expect(v.credits.slice(0, 5).map((i) => i.value)).toEqual(['3', '3', '2', '4', '']);
      expect(v.grades.slice(0, 5).map((s) => s.value)).toEqual(['A', 'B+', 'A-', 'C', '-']);
      expect(writes()).toEqual([]);
    });

    it('while the store opens, what is typed is replaced by what is stored, in one redraw', async () => {
      const sheet = await open(saved2, 2, true);
      expect(sheet.getAttribute('aria-busy')).toBe('true');
      type(view(sheet).subjects[0], 'typed early');
      release();
      await sheet.storeLoad.ended;
      await sheet.updateComplete;
      expect(sheet.redraws).toBe(2);
      expect(view(sheet).subjects[0].value).toBe('MA101');
      expect(sheet.hasAttribute('aria-busy')).toBe(false);
    });

    it('a key absent from a saved record leaves its member as it was, and a save writes it whole', async () => {
      const record = { ...saved2 };
      for (const key of ['sem2gpa', 'sem2code1', 'sem2crd2', 'sem2val3']) delete record[key];
      const sheet = await open(record);
      expect(sheet.gpaText).toBe('0.0');
      expect(sheet.creditTotalText).toBe('12');
      expect(sheet.rows.slice(0, 3).map((r) => [r.subjectCode, r.credit, r.grade])).toEqual([
        ['', '3', 'A'],
        ['PH102', '', 'B+'],
        ['CS103', '2', '-'],
      ]);
      sheet.calculate();
      await settle();
      expect(writes()).toEqual(semesterKeys(2));
      expect(durable.texts).toMatchObject({ sem2val3: '-', sem2code1: '', sem2gpa: '2.86' });
    });

    it('saved data that could not be read shows the initial values', async () => {
      durable = new MemoryDurable(saved2);
      durable.loadFinds({ kind: 'unreadable' });
      world = startTestWorld({ durable });
      await world.store.ready;
      const sheet = new CountingSheet();
      sheet.semester = 2;
      showScreens(sheet);
      await sheet.updateComplete;
      expect(sheet.rows.every((r) => r.subjectCode === '' && r.grade === '-')).toBe(true);
      expect(sheet.gpaText).toBe('0.0');
    });

    it('a load that would end after the visit applies nothing and saves nothing', async () => {
      const sheet = await open(saved2, 2, true);
      view(sheet).button('CALCULATE').click();
      sheet.leave();
      release();
      await settle();
      expect(sheet.rows[0].subjectCode).toBe('');
      expect(sheet.gpaText).toBe('0.0');
      expect(sheet.redraws).toBe(1);
      expect(writes()).toEqual([]);
    });
  });

  describe('saving', () => {
    it('CALCULATE saves the 34 keys in order, as one save, with the values shown', async () => {
      const sheet = await open({});
      const v = view(sheet);
      type(v.subjects[0], 'MA101');
      type(v.credits[0], '3');
      choose(v.grades[0], 'A');
      type(v.subjects[1], 'PH102');
      type(v.credits[1], ' 3 ');
      choose(v.grades[1], 'B');
      type(v.credits[2], '2');
      choose(v.grades[2], 'E');
      type(v.subjects[9], 'no grade');
      type(v.credits[9], 'abc');
      await sheet.updateComplete;
      v.button('CALCULATE').click();
      await settle();
      expect(durable.commits).toHaveLength(1);
      expect(writes()).toEqual(semesterKeys(2));
      const empty: [string, string, string] = ['', '', '-'];
      const { once, ...kept } = durable.texts;
      expect(once).toBe('1');
      expect(
        Object.fromEntries(Object.entries(kept).filter(([k]) => k.startsWith('sem2'))),
      ).toEqual({
        ...savedRecord(2, [
          ['MA101', '3', 'A'],
          ['PH102', ' 3 ', 'B'],
          ['', '2', 'E'],
          ...[4, 5, 6, 7, 8, 9].map(() => empty),
          ['no grade', 'abc', '-'],
        ]),
        sem2gpa: '2.63',
        sem2crd: '8',
        sem2cl: '21.0',
      });
      expect(view(sheet).result).toEqual(['GPA:2.63', 'Credit:8']);
    });

    it.each<[Semester, string[]]>([
      [1, ['8', '2.625', '2.625']],
      [3, ['8', '2.625']],
      [2, ['2.625']],
      [8, ['2.625']],
    ])('semester %i prints its console lines', async (n, lines) => {
      const sheet = await open({}, n);
      sheet.rows = [
        ...sheet.rows.slice(0, 7),
        Object.assign(sheet.rows[7], { credit: '3', grade: 'A' }),
        Object.assign(sheet.rows[8], { credit: '3', grade: 'B' }),
        Object.assign(sheet.rows[9], { credit: '2', grade: 'E' }),
      ];
      await sheet.updateComplete;
      const before = sheet.redraws;
      sheet.calculate();
      await sheet.updateComplete;
      expect(log.mock.calls).toEqual(lines.map((line) => [line]));
      expect(sheet.redraws).toBe(before + 1);
      expect([sheet.gpaText, sheet.creditTotalText, sheet.pointTotalText]).toEqual([
        '2.63',
        '8',
        '21.0',
      ]);
    });

    it('a sheet with no counted row keeps its GPA text and prints NaN', async () => {
      const sheet = await open({}, 1);
      sheet.rows[0].credit = 'abc';
      sheet.calculate();
      expect([sheet.gpaText, sheet.creditTotalText, sheet.pointTotalText]).toEqual([
        '0.00',
        '0',
        '0.0',
      ]);
      expect(log.mock.calls).toEqual([['0'], ['NaN'], ['NaN']]);
    });

    it.each(['3.5', 'abc', '1,5', '   '])(
      'a counted credit of %j changes nothing, prints nothing and stores nothing',
      async (credit) => {
        const sheet = await open(saved2);
        sheet.rows[4].grade = 'A';
        sheet.rows[4].credit = credit;
        const rowsBefore = sheet.rows;
        const redraws = sheet.redraws;
        expect(() => sheet.calculate()).toThrow(FormatError);
        await settle();
        expect(sheet.rows).toBe(rowsBefore);
        expect([sheet.gpaText, sheet.creditTotalText, sheet.pointTotalText]).toEqual([
          '3.11',
          '12',
          '0.00',
        ]);
        expect(sheet.redraws).toBe(redraws);
        expect(log).not.toHaveBeenCalled();
        expect(writes()).toEqual([]);
      },
    );

    it('choosing a grade redraws once and stores nothing; typing needs no redraw', async () => {
      const sheet = await open({});
      const before = sheet.redraws;
      const v = view(sheet);
      type(v.subjects[3], 'CS');
      type(v.credits[3], '4');
      await sheet.updateComplete;
      expect(sheet.redraws).toBe(before);
      choose(v.grades[3], 'B-');
      await sheet.updateComplete;
      expect(sheet.redraws).toBe(before + 1);
      expect(sheet.rows.map((r) => r.grade)).toEqual(ks.map((k) => (k === 4 ? 'B-' : '-')));
      expect([sheet.rows[3].subjectCode, sheet.rows[3].credit]).toEqual(['CS', '4']);
      expect(view(sheet).subjects[3].value).toBe('CS');
      await settle();
      expect(writes()).toEqual([]);
    });
  });

  describe('reset', () => {
    it('clears the sheet in one redraw and saves the cleared record as a saved one', async () => {
      const sheet = await open({ ...saved2, sem1: '1' }, 1);
      const before = sheet.redraws;
      sheet.reset();
      await settle();
      expect(sheet.redraws).toBe(before + 1);
      expect(writes()).toEqual(semesterKeys(1));
      const cleared = savedRecord(1, []);
      expect(Object.fromEntries(semesterKeys(1).map((k) => [k, durable.texts[k]]))).toEqual({
        ...cleared,
        sem1gpa: '0.0',
        sem1crd: '0',
        sem1cl: '0.00',
      });
      expect(view(sheet).result).toEqual(['GPA:0.0', 'Credit:0']);
      expect(view(sheet).subjects.every((i) => i.value === '')).toBe(true);
    });

    it('"Yes" resets and closes; the back action closes the question and changes nothing', async () => {
      const sheet = await open(saved2);
      // Made the first time it is asked.
      expect(sheet.shadowRoot!.querySelector('qm-confirm-dialog')).toBeNull();
      view(sheet).button('RESET').click();
      const dialog = await openQuestion(sheet);
      sheet.backPressed();
      expect(dialog.isOpen).toBe(false);
      expect(routes).toEqual([]);
      expect(sheet.rows[0].subjectCode).toBe('MA101');

      view(sheet).button('RESET').click();
      await settle();
      dialog.dispatchEvent(new Event('yes'));
      expect(dialog.isOpen).toBe(false);
      expect(sheet.rows[0].subjectCode).toBe('');
      await settle();
      expect(durable.texts.sem2code1).toBe('');

      sheet.backPressed();
      expect(routes).toEqual(['/sem']);
    });
  });

  describe('another window replacing every semester', () => {
    const restored = savedRecord(2, [['RESTORED', '4', 'B']]);

    it.each([
      ['with edits not yet saved: says so, then shows what came back', true],
      ['with nothing typed: shows what came back, quietly', false],
    ])('%s', async (_, typed) => {
      const sheet = await open(saved2);
      const notices: string[] = [];
      window.addEventListener('qm-notice', (e) => notices.push((e as NoticeRequest).message));
      if (typed) type(view(sheet).subjects[1], 'not saved');
      durable.savedElsewhere({ once: '1', ...restored }, true);
      await settle();
      await sheet.updateComplete;
      expect(
        view(sheet)
          .subjects.slice(0, 2)
          .map((i) => i.value),
      ).toEqual(['RESTORED', '']);
      expect(notices).toEqual(
        typed ? ['Semesters were replaced from a backup in another window'] : [],
      );
    });

    it('a save made from the sheet as loaded before, and not yet told, is refused whole', async () => {
      const sheet = await open(saved2);
      // The restore lands without a word reaching this window.
      durable.state = { counter: 9, epoch: 9, texts: new Map(Object.entries(restored)) };
      sheet.calculate();
      await settle();
      await settle();
      expect(durable.texts).toEqual(restored);
      expect(errors).toHaveBeenCalledWith('Saving 34 value(s) failed: ReplacedElsewhereError');
      // It then shows what the restore left.
      await sheet.updateComplete;
      expect(view(sheet).subjects[0].value).toBe('RESTORED');
    });
  });

  describe('another window saving the same semester', () => {
    const theirs = savedRecord(2, [['THEIRS', '4', 'B']]);

    it('with nothing typed, the sheet follows at once', async () => {
      const sheet = await open(saved2);
      durable.savedElsewhere({ once: '1', ...theirs });
      await settle();
      await sheet.updateComplete;
      expect(subjects(sheet)[0]).toBe('THEIRS');
      expect(view(sheet).result).toEqual(['GPA:3.11', 'Credit:12']);
    });

    it('with edits, keeps them; CALCULATE asks, and "No" shows the other window’s save', async () => {
      const sheet = await open(saved2);
      const notices = heard();
      type(view(sheet).subjects[0], 'MINE');
      durable.savedElsewhere({ once: '1', ...theirs });
      await settle();
      expect(subjects(sheet)[0]).toBe('MINE');
      view(sheet).button('CALCULATE').click();
      const question = await openQuestion(sheet);
      expect(question.heading).toBe('Semester 2 was changed in another window');
      // Refused whole, and not told as a storage failure.
      expect(durable.texts).toEqual({ once: '1', ...theirs });
      expect(errors).toHaveBeenCalledWith('Saving 34 value(s) failed: ChangedElsewhereError');
      expect(notices).toEqual([]);
      expect(subjects(sheet)[0]).toBe('MINE');
      question.close();
      await vi.waitFor(() => expect(subjects(sheet)[0]).toBe('THEIRS'));
      expect(durable.texts).toEqual({ once: '1', ...theirs });
    });

    it('"Yes" saves the rows shown over it, and the next press is its own again', async () => {
      const sheet = await open(saved2);
      const notices = heard();
      type(view(sheet).subjects[0], 'MINE');
      durable.savedElsewhere({ once: '1', ...theirs });
      await settle();
      view(sheet).button('CALCULATE').click();
      (await openQuestion(sheet)).dispatchEvent(new Event('yes'));
      await vi.waitFor(() => expect(durable.texts.sem2code1).toBe('MINE'));
      await vi.waitFor(() => expect(notices).toEqual(['Saved']));
      // Its own save is no change made elsewhere: the next ones are kept without a question.
      type(view(sheet).subjects[0], 'MINE AGAIN');
      view(sheet).button('CALCULATE').click();
      view(sheet).button('CALCULATE').click();
      await vi.waitFor(() => expect(durable.texts.sem2code1).toBe('MINE AGAIN'));
      await settle();
      expect(sheet.shadowRoot!.querySelectorAll('qm-confirm-dialog')).toHaveLength(1);
      expect(errors).toHaveBeenCalledTimes(1);
    });

    it('another semester saved elsewhere changes nothing on the sheet, edits or not', async () => {
      const sheet = await open(saved2);
      type(view(sheet).subjects[1], 'TYPED');
      durable.savedElsewhere({ ...durable.texts, ...savedRecord(3, [['OTHER', '3', 'A']]) });
      await settle();
      view(sheet).button('CALCULATE').click();
      await vi.waitFor(() => expect(durable.texts.sem2code2).toBe('TYPED'));
      expect(durable.texts.sem3code1).toBe('OTHER');
    });
  });

  describe('"Saved"', () => {
    it('is told only once the newest press is kept', async () => {
      const sheet = await open(saved2);
      const notices = heard();
      const release = durable.holdRequests();
      view(sheet).button('CALCULATE').click();
      type(view(sheet).subjects[0], 'NEWEST');
      view(sheet).button('CALCULATE').click();
      release();
      await vi.waitFor(() => expect(durable.texts.sem2code1).toBe('NEWEST'));
      await settle();
      expect(notices).toEqual(['Saved']);
    });
  });

  describe('visits of the one sheet', () => {
    it('a visit of another semester keeps nothing of the last: rows, totals, marks, hints, questions', async () => {
      const sheet = await open({ ...saved2, ...savedRecord(3, [['THIRD', '2', 'A']]) });
      type(view(sheet).subjects[0], 'EDITED');
      type(view(sheet).credits[0], '2.5');
      type(view(sheet).subjects[4], 'HINT');
      expect(() => view(sheet).button('CALCULATE').click()).toThrow(CreditError);
      view(sheet).button('RESET').click();
      const question = await openQuestion(sheet);
      await sheet.updateComplete;
      expect(sheet.shadowRoot!.querySelector('.problem')).not.toBeNull();

      sheet.leave();
      expect(question.isOpen).toBe(false);
      sheet.semester = 3;
      sheet.visit();
      await sheet.updateComplete;
      expect(subjects(sheet).slice(0, 2)).toEqual(['THIRD', '']);
      expect(view(sheet).credits[0].value).toBe('2');
      expect(view(sheet).result).toEqual(['GPA:3.11', 'Credit:12']);
      expect(sheet.shadowRoot!.querySelector('.problem, .hint')).toBeNull();
      expect(sheet.shadowRoot!.querySelector('qm-title-bar')!.getAttribute('heading')).toBe(
        'Semester 3',
      );

      // And the next visit of a semester never saved starts from its initial values.
      sheet.leave();
      sheet.semester = 5;
      sheet.visit();
      await sheet.updateComplete;
      expect(subjects(sheet).every((text) => text === '')).toBe(true);
      expect(view(sheet).result).toEqual(['GPA:0.0', 'Credit:0']);
    });
  });

  describe('a press while the store is still opening', () => {
    it.each([
      ['CALCULATE', ['3.11', 'MA101']],
      ['RESET', ['0.0', '']],
    ])('%s is held until the stored sheet has been applied', async (press, [gpa, code]) => {
      const sheet = await open(saved2, 2, true);
      if (press === 'CALCULATE') {
        view(sheet).button('CALCULATE').click();
      } else {
        await resetWithYes(sheet);
      }
      await settle();
      expect(writes()).toEqual([]);
      release();
      await settle();
      // The saved record was loaded before the held press acted on it.
      expect(durable.texts.sem2gpa).toBe(gpa);
      expect(durable.texts.sem2code1).toBe(code);
      expect(sheet.rows[0].subjectCode).toBe(code);
    });
  });

  describe('a credit that "CALCULATE" cannot use', () => {
    // With the 12 credits of rows 1 to 4, the largest total.
    const rest = '9223372036854775795';
    // [what, rows 5 and 6 as (credit, grade), the row marked, its message]
    const bad: Array<[string, Array<[string, string]>, number, string]> = [
      ['a fraction', [['3.5', 'A']], 5, creditMessages.notWhole],
      ['letters', [['abc', 'B']], 5, creditMessages.notWhole],
      ['blanks', [['  ', 'B']], 5, creditMessages.notWhole],
      ['one past the 64-bit range', [['9223372036854775808', 'C']], 5, creditMessages.outOfRange],
      [
        'a total past the range',
        [
          [rest, 'A'],
          ['1', 'B'],
        ],
        6,
        creditMessages.outOfRange,
      ],
      [
        'the first of two bad rows',
        [
          ['x', 'A'],
          ['y', 'A'],
        ],
        5,
        creditMessages.notWhole,
      ],
    ];

    /** What the view says about the marked field, and where focus is. */
    const marks = (sheet: SemesterSheetScreen) => {
      const root = sheet.shadowRoot!;
      const invalid = [...root.querySelectorAll('[aria-invalid="true"]')];
      const described = invalid[0]?.getAttribute('aria-describedby');
      return {
        invalid: invalid.map((e) => e.getAttribute('aria-label')),
        message: described ? root.getElementById(described)?.textContent : undefined,
        announced: root.querySelector('.announcer')!.textContent.trim(),
        focused: root.activeElement?.getAttribute('aria-label'),
      };
    };

    const unmarked = { invalid: [], message: undefined, announced: '' };

    for (const held of [false, true]) {
      it.each(bad)(
        `${held ? 'a held press' : 'a press'} on %s marks the row, changes and stores nothing`,
        async (_what, rows, row, message) => {
          const record = { ...saved2 };
          rows.forEach(([credit, grade], i) => {
            record[`sem2crd${5 + i}`] = credit;
            record[`sem2val${5 + i}`] = grade;
          });
          const sheet = await open(record, 2, true);
          const failures: unknown[] = [];
          const press = () => {
            try {
              view(sheet).button('CALCULATE').click();
            } catch (error) {
              failures.push(error);
            }
          };
          if (held) {
            press();
            release();
          } else {
            release();
            await sheet.storeLoad.ended;
            press();
          }
          await sheet.storeLoad.ended;
          await settle();
          const failure: unknown = held ? errors.mock.calls.at(-1)?.[0] : failures[0];
          // The press still fails as before, so the console has it.
          expect(failure).toBeInstanceOf(CreditError);
          expect(failure).toMatchObject({ row: row - 1 });
          expect(marks(sheet)).toEqual({
            invalid: [`Credits ${row}`],
            message,
            announced: `Row ${row}: ${message}`,
            focused: `Credits ${row}`,
          });
          expect([sheet.gpaText, sheet.creditTotalText, sheet.pointTotalText]).toEqual([
            '3.11',
            '12',
            '0.00',
          ]);
          expect(writes()).toEqual([]);
          expect(log).not.toHaveBeenCalled();

          // Typing in another field keeps the mark; editing the marked one takes it away.
          type(view(sheet).credits[0], '3');
          await sheet.updateComplete;
          expect(marks(sheet).invalid).toEqual([`Credits ${row}`]);
          type(view(sheet).credits[row - 1], '2');
          await sheet.updateComplete;
          expect(marks(sheet)).toMatchObject(unmarked);
          expect(writes()).toEqual([]);
        },
      );
    }

    it('a calculation that succeeds clears the mark in the same redraw as its totals', async () => {
      const sheet = await open({ ...saved2, sem2crd5: 'abc', sem2val5: 'A' });
      expect(() => view(sheet).button('CALCULATE').click()).toThrow(CreditError);
      await settle();
      expect(marks(sheet).invalid).toEqual(['Credits 5']);
      // Without a grade the row no longer counts: its credit is left as it is.
      choose(view(sheet).grades[4], '-');
      await sheet.updateComplete;
      expect(marks(sheet).invalid).toEqual(['Credits 5']);
      const redraws = sheet.redraws;
      view(sheet).button('CALCULATE').click();
      await sheet.updateComplete;
      expect(sheet.redraws).toBe(redraws + 1);
      expect(marks(sheet)).toMatchObject(unmarked);
      expect(view(sheet).result).toEqual(['GPA:3.11', 'Credit:12']);
      await settle();
      expect(writes()).toHaveLength(34);
    });

    it('a reset clears the mark with the fields', async () => {
      const sheet = await open({ ...saved2, sem2crd5: '1.5', sem2val5: 'A' });
      expect(() => view(sheet).button('CALCULATE').click()).toThrow(CreditError);
      await settle();
      sheet.reset();
      await sheet.updateComplete;
      expect(marks(sheet)).toMatchObject(unmarked);
    });
  });
  describe('what a press of "CALCULATE" tells beside the totals', () => {
    /** The hints under the rows, as "row: text", and the hint under the result line. */
    const hints = (sheet: SemesterSheetScreen) => {
      const root = sheet.shadowRoot!;
      return {
        rows: [...root.querySelectorAll('.columns .hint, .columns .problem')].map((p) => {
          const field = root.querySelector(`[aria-describedby="${p.id}"]`);
          return `${field?.getAttribute('aria-label')}: ${p.textContent}`;
        }),
        scale: root.querySelector('.off-scale')?.textContent ?? null,
      };
    };

    const press = async (sheet: SemesterSheetScreen) => {
      try {
        view(sheet).button('CALCULATE').click();
      } catch (error) {
        if (!(error instanceof CreditError)) throw error;
      }
      await sheet.updateComplete;
    };

    /** Rows 2 to 5 of `halfFilled`, each with what it lacks. */
    const lacking: ReadonlyArray<[number, Missing]> = [
      [2, 'a grade'],
      [3, 'credits'],
      [4, 'a grade and credits'],
      [5, 'a grade'],
    ];
    const hinted = (rows: readonly number[]) =>
      lacking
        .filter(([k]) => rows.includes(k))
        .map(([k, missing]) => `Credits ${k}: ${notCountedMessage(missing)}`);

    const halfFilled = savedRecord(2, [
      ['MA101', '3', 'A'],
      ['PH102', '3', '-'],
      ['', '', 'B'],
      ['CS103', '', '-'],
      ['', '2', '-'],
    ]);

    it('marks the rows that hold something but do not count, and leaves the totals as they were', async () => {
      const sheet = await open(halfFilled);
      expect(hints(sheet).rows).toEqual([]);
      await press(sheet);
      expect(hints(sheet).rows).toEqual(hinted([2, 3, 4, 5]));
      expect([sheet.gpaText, sheet.creditTotalText]).toEqual(['4.00', '3']);
    });

    it.each<[string, (sheet: SemesterSheetScreen) => void]>([
      ['typing in its subject', (sheet) => type(view(sheet).subjects[2], 'EN104')],
      ['typing in its credits', (sheet) => type(view(sheet).credits[2], '4')],
      ['choosing its grade', (sheet) => choose(view(sheet).grades[2], 'C')],
    ])("takes a row's hint away on %s, and only that row's", async (_, edit) => {
      const sheet = await open(halfFilled);
      await press(sheet);
      edit(sheet);
      await sheet.updateComplete;
      expect(hints(sheet).rows).toEqual(hinted([2, 4, 5]));
      // Typing in a row without a hint needs no redraw.
      const redraws = sheet.redraws;
      type(view(sheet).subjects[0], 'MA102');
      await sheet.updateComplete;
      expect(sheet.redraws).toBe(redraws);
    });

    it('tells a credit problem and the rows that do not count side by side', async () => {
      const sheet = await open({ ...halfFilled, sem2crd6: 'abc', sem2val6: 'A' });
      await press(sheet);
      expect(hints(sheet).rows).toEqual([
        ...hinted([2, 3, 4, 5]),
        `Credits 6: ${creditMessages.notWhole}`,
      ]);
      expect(writes()).toEqual([]);
      // Fixed, the credit counts; the other rows are still told.
      type(view(sheet).credits[5], '1');
      await press(sheet);
      expect(hints(sheet).rows).toEqual(hinted([2, 3, 4, 5]));
    });

    it("rows loaded anew after another window's restore lose the hints", async () => {
      const sheet = await open(halfFilled);
      await press(sheet);
      expect(hints(sheet).rows).toHaveLength(4);
      // Another window's restore, as this one hears of it.
      durable.state = { counter: 50, epoch: 50, texts: new Map(Object.entries(saved2)) };
      await world.store.commit([['once', '1']]);
      await sheet.updateComplete;
      expect(sheet.rows[1].grade).toBe('B+');
      expect(hints(sheet).rows).toEqual([]);
    });

    it('a reset takes every hint away', async () => {
      const sheet = await open(halfFilled);
      await press(sheet);
      sheet.reset();
      await sheet.updateComplete;
      expect(hints(sheet)).toEqual({ rows: [], scale: null });
    });

    it.each([
      ['5.00', true],
      ['-12.00', true],
      ['Infinity', true],
      ['-Infinity', true],
      ['0.00', false],
      ['2.63', false],
      ['4.00', false],
    ])('a saved GPA of %s is told as off the scale: %s', async (gpa, off) => {
      const sheet = await open({ ...saved2, sem2gpa: gpa });
      expect(view(sheet).result).toEqual([`GPA:${gpa}`, 'Credit:12']);
      expect(hints(sheet).scale).toBe(off ? offScaleMessage : null);
    });

    it('a calculation with negative credits keeps its texts and tells that the GPA is off the scale', async () => {
      const sheet = await open({}, 2);
      fillSheet(sheet, [
        ['MA101', '3', 'A'],
        ['LAB', '-3', 'B'],
      ]);
      await press(sheet);
      expect(view(sheet).result).toEqual(['GPA:Infinity', 'Credit:0']);
      expect(hints(sheet).scale).toBe(offScaleMessage);
      await settle();
      expect(durable.texts.sem2gpa).toBe('Infinity');
      fillSheet(sheet, [['MA101', '3', 'A']]);
      await press(sheet);
      expect(hints(sheet).scale).toBeNull();
    });
  });

  describe('after a press', () => {
    const notices: string[] = [];
    const hear = (event: Event) => notices.push((event as NoticeRequest).message);
    beforeEach(() => {
      notices.length = 0;
      window.addEventListener(NoticeRequest.type, hear);
    });
    afterEach(() => window.removeEventListener(NoticeRequest.type, hear));

    it('says "Saved" once the save is kept, for CALCULATE and for a reset', async () => {
      const sheet = await open(saved2);
      const held = durable.holdRequests();
      view(sheet).button('CALCULATE').click();
      await settle();
      expect(notices).toEqual([]);
      held();
      await vi.waitFor(() => expect(notices).toEqual(['Saved']));
      sheet.reset();
      await vi.waitFor(() => expect(notices).toEqual(['Saved', 'Saved']));
    });

    it('says nothing of its own for a save that is not kept: the app tells why', async () => {
      const sheet = await open(saved2);
      durable.failNextCommit(new DOMException('full', 'QuotaExceededError'));
      const failures: string[] = [];
      world.store.onSaveFailed((failure) => failures.push(failure.reason));
      view(sheet).button('CALCULATE').click();
      await vi.waitFor(() => expect(failures).toEqual(['QuotaExceededError']));
      await settle();
      expect(notices).toEqual([]);
    });

    it('says "Saved" even when the sheet was left before the save was kept', async () => {
      const sheet = await open(saved2);
      const held = durable.holdRequests();
      view(sheet).button('CALCULATE').click();
      sheet.remove();
      held();
      await vi.waitFor(() => expect(notices).toEqual(['Saved']));
    });

    it.each([
      ['no-preference', 'smooth'],
      ['reduce', 'instant'],
    ])('brings the result line into view (motion: %s, %s)', async (motion, behavior) => {
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (query) => ({ matches: query === `(prefers-reduced-motion: ${motion})` }) as MediaQueryList,
      );
      const sheet = await open(saved2);
      const result = sheet.shadowRoot!.querySelector('.result')!;
      const scrolled = vi.spyOn(result, 'scrollIntoView');
      view(sheet).button('CALCULATE').click();
      await vi.waitFor(() => expect(scrolled).toHaveBeenCalledTimes(1));
      expect(scrolled).toHaveBeenCalledWith({ block: 'nearest', behavior });
      await resetWithYes(sheet);
      await vi.waitFor(() => expect(scrolled).toHaveBeenCalledTimes(2));
    });
  });
});
