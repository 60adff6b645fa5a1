import { expect, test, type Page } from '@playwright/test';
import { open, truncate } from 'node:fs/promises';
import {
  fillRows,
  firstStart,
  loseSavedData,
  openList,
  openSheetFromList,
  readRows,
  startApp,
  watchForTrouble,
  type Row,
} from './support/app';
import { backUp, pickForRestore, type Chosen } from './support/backup';

/** A subject of about 1 MiB in UTF-8: right-to-left script, emoji, combining marks. */
const longSubject = 'مرحبا بالعالم 👩🏽‍🎓 e\u0301\u0308 ✓ '.repeat(26_000);

/** Two rows for each semester; the first four semesters carry the unusual subjects. */
const sheets: Row[][] = [
  [
    [longSubject, 'A', '4'],
    ['MATH101', 'B+', '3'],
  ],
  [
    ['שלום עולם', 'A-', '3'],
    ['PHYS 110', 'C', '2'],
  ],
  [
    ['👩🏽‍🎓🇯🇵 café', 'B', '3'],
    ['', 'A', '1'],
  ],
  [
    ['a\u0301\u0302\u0303 ẓ̌', 'D+', '2'],
    ['  padded  ', 'A+', '4'],
  ],
  [
    ['CHEM201', 'C+', '3'],
    ['LAB', 'E', '1'],
  ],
  [
    ['HIST300', 'B-', '3'],
    ['ART', 'A', '2'],
  ],
  [
    ['ECON', 'C-', '3'],
    ['"quoted" \\ back', 'B', '3'],
  ],
  [
    ['BIO400', 'A', '5'],
    ['SEM', 'D', '1'],
  ],
];

const valuesOf = (text: string) => (JSON.parse(text) as { values: Record<string, string> }).values;
const savedAtOf = (text: string) => (JSON.parse(text) as { savedAt: string }).savedAt;
const listTexts = (page: Page) => page.locator('qm-semester-list li').allInnerTexts();
const notice = (page: Page) => page.locator('qm-notice [role="status"]');

test('a full record backs up, moves to another browser profile and restores byte for byte', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const home = await browser.newContext();
  const page = await home.newPage();
  const { trouble } = await watchForTrouble(page);
  await firstStart(page);
  await openList(page);
  for (const [i, rows] of sheets.entries()) {
    await openSheetFromList(page, i + 1);
    await fillRows(page, rows);
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    await expect(page.locator('.result')).not.toHaveText(/GPA:0\.0?0?\s*Credit:0$/);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  }
  await expect(page.locator('qm-semester-list li').last()).not.toContainText('Credits: 0');
  const list = await listTexts(page);
  await page.goBack();
  const overall = await page.locator('qm-dashboard .panel').innerText();
  expect(overall).toMatch(/GPA is\s*\d\.\d\d\s*Credits: [1-9]/);
  await openList(page);
  const backup = await backUp(page);
  expect(backup.name).toMatch(/^quillmark-backup-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(notice(page)).toHaveText(`Backed up 8 semesters to ${backup.name}`);
  expect(backup.name).toContain(savedAtOf(backup.text).slice(0, 10));
  const values = valuesOf(backup.text);
  expect(Object.keys(values)).toHaveLength(273);
  // Every subject exactly as typed.
  sheets.forEach((rows, i) =>
    rows.forEach(([code], k) => expect(values[`sem${i + 1}code${k + 1}`]).toBe(code)),
  );
  expect(trouble).toEqual([]);

  // Another profile: a fresh first start, then the file.
  const away = await browser.newContext();
  const other = await away.newPage();
  await firstStart(other);
  await openList(other);
  const dialog = await pickForRestore(other, {
    name: backup.name,
    mimeType: 'application/json',
    buffer: Buffer.from(backup.text),
  });
  await expect(dialog).toContainText(
    `8 semesters, saved ${savedAtOf(backup.text).slice(0, 10)}, overall GPA ${/GPA is\s*(\S+)/.exec(overall)![1]}`,
  );
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toBeHidden();
  await expect(notice(other)).toHaveText(
    `Restored 8 semesters, overall GPA ${/GPA is\s*(\S+)/.exec(overall)![1]}`,
  );
  await expect.poll(() => listTexts(other)).toEqual(list);
  await other.goBack();
  await expect(other.locator('qm-dashboard .panel')).toHaveText(overall);
  await openList(other);
  await openSheetFromList(other, 1);
  await expect(other.getByRole('textbox', { name: 'Subject 1', exact: true })).toHaveValue(
    longSubject,
  );
  expect((await readRows(other))[1]).toEqual(['MATH101', 'B+', '3']);
  await other.goBack();

  // Backed up again there, the file differs only in its time.
  const again = await backUp(other);
  const withoutTime = (text: string) => text.replace(/"savedAt": "[^"]*"/, '');
  expect(withoutTime(again.text)).toBe(withoutTime(backup.text));
  await home.close();
  await away.close();
});

test.describe('a file that cannot be restored', () => {
  const good = {
    format: 'quillmark-backup',
    formatVersion: 1,
    appVersion: '0.1.0',
    savedAt: '2026-12-20T18:04:05+01:00',
  };
  const json = (file: object) => ({
    name: 'quillmark-backup-2026-12-20.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(file)),
  });
  /** A sparse file just over the limit: refused by its size, so never read. */
  const tooLarge = async () => {
    const path = test.info().outputPath('quillmark-backup-large.json');
    await (await open(path, 'w')).close();
    await truncate(path, 128 * 1024 * 1024 + 1);
    return path;
  };

  test('gets a message naming what is wrong, and leaves the store exactly as it was', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const { trouble } = await watchForTrouble(page);
    await firstStart(page);
    await openList(page);
    await openSheetFromList(page, 3);
    await fillRows(page, [['KEEP301', 'B', '3']]);
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    await page.goBack();
    await expect(page.locator('qm-semester-list li').nth(2)).toContainText('3.00');
    const first = await backUp(page);
    await expect(notice(page)).toHaveText(`Backed up 1 semester to ${first.name}`);
    const before = valuesOf(first.text);
    const cases: Array<[string, () => Promise<Chosen> | Chosen, string]> = [
      [
        'not JSON',
        () => ({ name: 'notes.json', mimeType: 'text/plain', buffer: Buffer.from('GPA 3.5') }),
        'The file is not a Quillmark backup: it is not JSON.',
      ],
      [
        'a newer format version',
        () => json({ ...good, formatVersion: 2, values: before }),
        'The backup is in format version 2, from a newer Quillmark. Update the app, then restore it.',
      ],
      [
        'an unknown key',
        () => json({ ...good, values: { ...before, sem9gpa: '4.00' } }),
        'The backup holds a key this app does not use: "sem9gpa".',
      ],
      [
        'a value not in its form',
        () => json({ ...good, values: { ...before, sem3gpa: '3' } }),
        "Semester 3's GPA is not a number with two decimals.",
      ],
      [
        'cut short',
        () => ({
          name: 'quillmark-backup-2026-12-20.json',
          mimeType: 'application/json',
          buffer: Buffer.from(JSON.stringify({ ...good, values: before }).slice(0, 300)),
        }),
        'The file is not a whole Quillmark backup: it is incomplete.',
      ],
      [
        'a missing part',
        () => json({ format: good.format, formatVersion: 1, appVersion: '0.1.0', values: before }),
        'The backup has no "savedAt".',
      ],
      [
        'too large',
        tooLarge,
        'The file is too large for a backup: 129 MB, and a backup is at most 128 MB.',
      ],
      [
        'empty',
        () => ({ name: 'empty.json', mimeType: 'application/json', buffer: Buffer.alloc(0) }),
        'The file is empty.',
      ],
    ];
    for (const [what, file, message] of cases) {
      const dialog = await pickForRestore(page, await file());
      await expect(dialog, what).toContainText(`${message} Nothing was changed.`);
      await expect(dialog.getByRole('button', { name: 'Replace' })).toHaveCount(0);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      expect(valuesOf((await backUp(page)).text), what).toEqual(before);
    }
    await expect(page.locator('qm-semester-list li').nth(2)).toContainText('3.00');
    expect(trouble).toEqual([]);
  });
});

test('a tab closed right after Replace leaves the old record or the new one, whole', async ({
  context,
}) => {
  test.setTimeout(150_000);
  const rowsOf = (tag: string): Row[] =>
    Array.from({ length: 10 }, (_, k) => [`${tag}${k + 1}`, tag === 'AAA' ? 'A' : 'C', '3']);
  const setup = await context.newPage();
  await firstStart(setup);
  await openList(setup);
  const files: Record<'A' | 'B', string> = { A: '', B: '' };
  for (const tag of ['A', 'B'] as const) {
    await openSheetFromList(setup, 2);
    await fillRows(setup, rowsOf(tag.repeat(3)));
    await setup.getByRole('button', { name: 'CALCULATE' }).click();
    await setup.goBack();
    await expect(setup.getByRole('heading', { name: 'Semesters' })).toBeVisible();
    files[tag] = (await backUp(setup)).text;
  }
  await setup.close();
  expect(valuesOf(files.A)).not.toEqual(valuesOf(files.B));

  let current: 'A' | 'B' = 'B';
  const outcomes: string[] = [];
  for (const delay of [0, 1, 3, 8, 20, 60]) {
    const next = current === 'A' ? 'B' : 'A';
    const page = await context.newPage();
    await startApp(page);
    await openList(page);
    const dialog = await pickForRestore(page, {
      name: `backup-${next}.json`,
      mimeType: 'application/json',
      buffer: Buffer.from(files[next]),
    });
    await dialog.getByRole('button', { name: 'Replace' }).click({ noWaitAfter: true });
    if (delay) await page.waitForTimeout(delay);
    await page.close({ runBeforeUnload: false });

    const reopened = await context.newPage();
    await startApp(reopened);
    await openList(reopened);
    const found = valuesOf((await backUp(reopened)).text);
    await reopened.close();
    const whole = (['A', 'B'] as const).find(
      (tag) => JSON.stringify(valuesOf(files[tag])) === JSON.stringify(found),
    );
    expect(whole, `closed ${delay} ms after Replace`).toBeDefined();
    expect([current, next]).toContain(whole);
    outcomes.push(`+${delay}ms: ${whole === next ? 'restored' : 'old kept'}`);
    current = whole!;
  }
  test.info().annotations.push({ type: 'outcomes', description: outcomes.join('; ') });
});

test('after the saved data is lost, the dashboard restores a backup from a file', async ({
  page,
}) => {
  const { trouble } = await watchForTrouble(page);
  await firstStart(page);
  await openList(page);
  await openSheetFromList(page, 4);
  await fillRows(page, [
    ['SAVED401', 'A-', '3'],
    ['SAVED402', 'B', '2'],
  ]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await page.goBack();
  await expect(page.locator('qm-semester-list li').nth(3)).toContainText('3.42');
  const backup = await backUp(page);

  await loseSavedData(page);
  await startApp(page);
  const card = page.getByRole('alert');
  await expect(card).toContainText('Your saved semesters could not be read.');
  const choosing = page.waitForEvent('filechooser');
  // Slotted into the card: inside it as drawn and as read, though not in its DOM subtree.
  await page.getByRole('button', { name: 'Restore from a file' }).click();
  await (
    await choosing
  ).setFiles({
    name: backup.name,
    mimeType: 'application/json',
    buffer: Buffer.from(backup.text),
  });
  const dialog = page.getByRole('dialog', { name: 'Restore from a file' });
  await expect(dialog).toContainText(', overall GPA 3.42');
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('qm-dashboard .panel')).toContainText(/GPA is\s*3\.42\s*Credits: 5/);
  await expect(card).toHaveCount(0);

  // Kept: a new start finds it, and the sheet has its rows.
  await page.reload();
  await page.clock.fastForward(3100);
  await expect(page.locator('qm-dashboard .panel')).toContainText(/GPA is\s*3\.42\s*Credits: 5/);
  await openList(page);
  await openSheetFromList(page, 4);
  await expect(page.getByRole('textbox', { name: 'Subject 2', exact: true })).toHaveValue(
    'SAVED402',
  );
  expect(trouble).toEqual([]);
});

test.describe('at 360x640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const textSize of ['100%', '200%']) {
    test(`with text at ${textSize}, a reset semester is not counted as backed up, and the restore keeps its date on one line`, async ({
      page,
    }) => {
      await page.addInitScript((scale) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = scale;
        });
      }, textSize);
      await firstStart(page);
      await openList(page);
      for (const n of [1, 2, 3]) {
        await openSheetFromList(page, n);
        await fillRows(page, [[`SUBJ${n}01`, 'B', '3']]);
        await page.getByRole('button', { name: 'CALCULATE' }).click();
        await expect(page.locator('.result')).toContainText('Credit:3');
        if (n === 3) {
          await page.getByRole('button', { name: 'RESET' }).click();
          await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
          await expect(page.locator('.result')).toHaveText(/GPA:0\.0\s*Credit:0/);
        }
        await page.goBack();
        await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
      }
      const backup = await backUp(page);
      await expect(notice(page)).toHaveText(`Backed up 2 semesters to ${backup.name}`);
      const dialog = await pickForRestore(page, {
        name: backup.name,
        mimeType: 'application/json',
        buffer: Buffer.from(backup.text),
      });
      const date = savedAtOf(backup.text).slice(0, 10);
      await expect(dialog).toContainText(`2 semesters, saved ${date}, overall GPA 3.00`);
      // The lines the date's characters lie on.
      const lines = await dialog.locator('.summary').evaluate((summary, wanted) => {
        const walker = document.createTreeWalker(summary, NodeFilter.SHOW_TEXT);
        const tops = new Set<number>();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          const at = text.indexOf(wanted);
          const from = at >= 0 ? at : 0;
          if (at < 0 && !wanted.startsWith(text.trim())) continue;
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, at >= 0 ? at + wanted.length : text.length);
          for (const rect of range.getClientRects())
            if (rect.width > 0) tops.add(Math.round(rect.top));
        }
        return tops.size;
      }, date);
      expect(lines).toBe(1);
    });
  }
});
