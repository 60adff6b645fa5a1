import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  commits,
  countCommits,
  fillRows,
  loaded,
  loseSavedData,
  openList,
  openSheet,
  openSheetFromList,
  readRows,
  watchForTrouble,
  type Row,
} from './support/app';
import { strictWrites, writesOf } from '../src/testing/strict-writes';

const rowsA: Row[] = Array.from({ length: 10 }, (_, i) => [`AAA${i + 1}`, 'A', '3']);
const rowsB: Row[] = Array.from({ length: 10 }, (_, i) => [`BBB${i + 1}`, 'C', '2']);
const asShown = (rows: readonly Row[]) =>
  rows.map(([code, letter, credit]) => [code, letter, credit]);
const blank = Array.from({ length: 10 }, () => ['', '-', '']);

/** Presses CALCULATE and waits until the save it starts has been kept. */
async function calculateAndKeep(page: Page): Promise<void> {
  const before = await commits(page);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect.poll(() => commits(page)).toBeGreaterThan(before);
}

const notice = (page: Page) => page.locator('qm-notice [role="status"]');
const notKept = "Not saved: this device's storage is not available";

/** What sheet 2 holds after a fresh start in a new tab of `context`. */
async function reopenedSheet(
  context: BrowserContext,
): Promise<{ rows: string[][]; result: string }> {
  const page = await context.newPage();
  await openSheet(page, 2);
  const state = {
    rows: await readRows(page),
    result: (await page.locator('.result').innerText()).replace(/\s+/g, ' '),
  };
  await page.close();
  return state;
}
const resultOf = { A: 'GPA:4.00 Credit:30', B: 'GPA:2.00 Credit:20' };

test('a tab closed or reloaded right after CALCULATE keeps the sheet wholly old or wholly new', async ({
  context,
}) => {
  test.setTimeout(120_000);
  let current = 'none' as 'A' | 'B' | 'none';
  let restarts = 0;
  const outcomes: string[] = [];
  for (const how of ['close', 'reload'] as const) {
    for (const delay of [0, 1, 4, 15, 40]) {
      const next = current === 'A' ? 'B' : 'A';
      const page = await context.newPage();
      await openSheet(page, 2);
      await fillRows(page, next === 'A' ? rowsA : rowsB);
      await page.getByRole('button', { name: 'CALCULATE' }).click({ noWaitAfter: true });
      if (delay) await page.waitForTimeout(delay);
      if (how === 'close') await page.close({ runBeforeUnload: false });
      else {
        await page.reload();
        await page.close();
      }
      const { rows, result } = await reopenedSheet(context);
      restarts += 1;
      const seen = [
        ['A', asShown(rowsA), resultOf.A],
        ['B', asShown(rowsB), resultOf.B],
        ['none', blank, 'GPA:0.0 Credit:0'],
      ].find(([, r, t]) => JSON.stringify(r) === JSON.stringify(rows) && t === result);
      expect(seen, `${how} after ${delay} ms: ${JSON.stringify({ rows, result })}`).toBeDefined();
      expect([current, next]).toContain(seen![0]);
      outcomes.push(`${how} +${delay}ms: ${seen![0] === next ? 'landed' : 'not landed'}`);
      current = seen![0] as typeof current;
    }
  }
  expect(restarts).toBe(10);
  test.info().annotations.push({ type: 'outcomes', description: outcomes.join('; ') });
});

// Ways the browser's storage can be missing or broken before the app starts.
const brokenStorage: Record<string, () => void> = {
  'indexedDB undefined': () => {
    Object.defineProperty(window, 'indexedDB', { get: () => undefined, configurable: true });
  },
  'open refused at once': () => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('denied', 'SecurityError');
    };
  },
  'open failing later': () => {
    IDBFactory.prototype.open = function () {
      const request = { error: new DOMException('broken', 'UnknownError') } as {
        error: DOMException;
        onerror?: () => void;
      };
      setTimeout(() => request.onerror?.(), 5);
      return request as unknown as IDBOpenDBRequest;
    };
  },
  'no WebCrypto': () => {
    Object.defineProperty(crypto, 'subtle', { get: () => undefined, configurable: true });
  },
};

for (const [name, breakIt] of Object.entries(brokenStorage)) {
  test(`storage broken (${name}): the app runs on memory and keeps working`, async ({ page }) => {
    const { trouble } = await watchForTrouble(page);
    await page.addInitScript(breakIt);
    await page.clock.install();
    await page.goto('./');
    await page.clock.fastForward(3100);
    await expect(page.getByRole('button', { name: 'Add New' })).toBeVisible();
    await expect(page.locator('qm-dashboard .panel')).toContainText(/GPA is\s*0\.00\s*Credits: 0/);
    await expect(
      page.getByText("Nothing will be kept: this device's storage is not available."),
    ).toBeVisible();
    await openList(page);
    await expect(page.locator('qm-semester-list li')).toHaveText(
      Array.from(
        { length: 8 },
        (_, i) => new RegExp(`Semester ${i + 1}\\s*Credits: 0\\s*GPA\\s*0\\.00`),
      ),
    );
    await openSheetFromList(page, 1);
    await expect(page.locator('.result')).toHaveText(/GPA:0\.00\s*Credit:0/);
    await fillRows(page, rowsA.slice(0, 2));
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    await expect(page.locator('.result')).toHaveText(/GPA:4\.00\s*Credit:6/);
    // Calculated and shown, but the student is told it was not kept.
    await expect(notice(page)).toHaveText(notKept);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
    // Kept in memory for this run.
    await expect(page.locator('qm-semester-list li').first()).toContainText('4.00');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Add New' })).toBeVisible();
    await expect(page.locator('qm-dashboard .panel')).toContainText(/GPA is\s*4\.00\s*Credits: 6/);
    expect(trouble).toEqual([]);
  });
}

test('the database deleted while the app runs: nothing is lost, saving goes on', async ({
  page,
}) => {
  const { trouble } = await watchForTrouble(page);
  await openSheet(page, 2);
  await fillRows(page, rowsA.slice(0, 2));
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await page.goBack();
  await expect(page.locator('qm-semester-list li').nth(1)).toContainText('4.00');
  const deleted = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase('quillmark');
        request.onsuccess = () => resolve('deleted');
        request.onblocked = () => resolve('blocked');
        request.onerror = () => resolve('failed');
      }),
  );
  expect(deleted).toBe('deleted');
  await openSheetFromList(page, 2);
  await expect(page.locator('.result')).toHaveText(/GPA:4\.00\s*Credit:6/);
  await page.goBack();
  await openSheetFromList(page, 3);
  await fillRows(page, rowsB.slice(0, 1));
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await page.goBack();
  await expect(page.locator('qm-semester-list li').nth(2)).toContainText('2.00');
  // A fresh start finds both saves: the database was put back from the second copy.
  await page.reload();
  await page.clock.fastForward(3100);
  await openList(page);
  await expect(page.locator('qm-semester-list li').nth(1)).toContainText('4.00');
  await expect(page.locator('qm-semester-list li').nth(2)).toContainText('2.00');
  await openSheetFromList(page, 3);
  expect((await readRows(page))[0]).toEqual(['BBB1', 'C', '2']);
  expect(trouble).toEqual([]);
});

test('two tabs saving the same semester: each save lands whole, and the later is asked before it replaces the other', async ({
  context,
}) => {
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (const page of [a, b]) {
    await countCommits(page);
    await openSheet(page, 2);
  }
  await fillRows(a, rowsA);
  await fillRows(b, rowsB);
  await calculateAndKeep(a);
  await b.getByRole('button', { name: 'CALCULATE' }).click();
  const question = b.getByRole('dialog', { name: 'Semester 2 was changed in another window' });
  await expect(question).toBeVisible();
  await expect(notice(b)).not.toHaveText(notKept);
  expect(await reopenedSheet(context)).toEqual({ rows: asShown(rowsA), result: resultOf.A });
  // "Yes": B's rows are saved over A's; A, with nothing typed since its save, follows at once.
  const before = await commits(b);
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => commits(b)).toBeGreaterThan(before);
  await expect(notice(b)).toHaveText('Saved');
  expect(await reopenedSheet(context)).toEqual({ rows: asShown(rowsB), result: resultOf.B });
  await expect.poll(() => readRows(a)).toEqual(asShown(rowsB));
  await expect(a.locator('.result')).toHaveText(/GPA:2\.00\s*Credit:20/);

  // Both at once: one of the two, whole.
  await fillRows(a, rowsA);
  const keptBefore = (await commits(a)) + (await commits(b));
  await Promise.all([a, b].map((page) => page.getByRole('button', { name: 'CALCULATE' }).click()));
  await expect
    .poll(async () => (await commits(a)) + (await commits(b)))
    .toBeGreaterThan(keptBefore);
  const both = await reopenedSheet(context);
  expect([
    { rows: asShown(rowsA), result: resultOf.A },
    { rows: asShown(rowsB), result: resultOf.B },
  ]).toContainEqual(both);
});

test('every batch commits with strict durability, and persistent storage is asked for once', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    let persists = 0;
    (window as unknown as { __qm: unknown }).__qm = { seen, persists: () => persists };
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const [stores, mode, options] = args;
      seen.push([typeof stores === 'string' ? stores : [...stores], mode, options]);
      return transaction.apply(this, args);
    };
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function (this: StorageManager) {
      persists += 1;
      return persist.call(this);
    };
  });
  await openSheet(page, 4);
  await fillRows(page, rowsA.slice(0, 3));
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await page.getByRole('button', { name: 'RESET' }).click();
  await page
    .getByRole('dialog', { name: 'Are you sure?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Add New' })).toBeVisible();
  const { seen, persists } = await page.evaluate(() => {
    const qm = (window as unknown as { __qm: { seen: unknown[]; persists: () => number } }).__qm;
    return { seen: qm.seen as Parameters<typeof writesOf>[0], persists: qm.persists() };
  });
  const writes = writesOf(seen);
  // The key's transaction, the first run's batch, a save and a reset at least.
  expect(writes.length).toBeGreaterThanOrEqual(4);
  for (const { store } of strictWrites) expect(writes).toContainEqual([store, 'strict']);
  expect(writes.every(([, durability]) => durability === 'strict')).toBe(true);
  expect(persists).toBe(1);
});

test('a save the database refuses is told on screen, and nothing pretends to be kept', async ({
  page,
}) => {
  const { trouble } = await watchForTrouble(page);
  await countCommits(page);
  await openSheet(page, 2);
  await fillRows(page, rowsA.slice(0, 2));
  await calculateAndKeep(page);
  // From now on every transaction's put is refused, as a full disk would.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await fillRows(page, rowsB.slice(0, 2));
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(page.locator('.result')).toHaveText(/GPA:2\.00\s*Credit:4/);
  await expect(notice(page)).toHaveText("Not saved: this device's storage is full");
  // The list reads what is kept: the first save.
  await page.goBack();
  await expect(page.locator('qm-semester-list li').nth(1)).toContainText('4.00');
  await page.reload();
  await page.clock.fastForward(3100);
  await openList(page);
  await expect(page.locator('qm-semester-list li').nth(1)).toContainText('4.00');
  expect(trouble).toEqual([]);
});

test('both copies lost with the marker kept: the dashboard says so, nothing is written, and a fresh start works', async ({
  page,
}) => {
  const { console: lines } = await watchForTrouble(page);
  await countCommits(page);
  await openSheet(page, 2);
  await fillRows(page, rowsA.slice(0, 2));
  await calculateAndKeep(page);
  // The browser throws its database and the private files away; localStorage stays.
  await loseSavedData(page);
  await page.goto('./');
  await page.clock.fastForward(3100);
  await expect(page.getByText('Your saved semesters could not be read.')).toBeVisible();
  await expect(page.locator('qm-dashboard .panel')).toContainText(/GPA is\s*0\.0\s*Credits: 0/);
  // The first run did not run over the loss, and a sheet's save is refused, visibly.
  expect(lines.filter((line) => line === 'creat')).toHaveLength(1);
  await openList(page);
  await openSheetFromList(page, 3);
  await loaded(page);
  await fillRows(page, rowsB.slice(0, 1));
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(notice(page)).toHaveText('Not saved: your saved semesters could not be read');
  const kept = await page.evaluate(async () => {
    const databases = await indexedDB.databases();
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return { databases: databases.length, files: names };
  });
  expect(kept.files).toEqual([]);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Semesters' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Start afresh' }).click();
  await page
    .getByRole('dialog', { name: 'Start afresh?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(page.getByAltText('Quillmark')).toBeVisible();
  await page.clock.fastForward(3100);
  await expect(page.locator('qm-dashboard .panel')).toContainText(/GPA is\s*0\.00\s*Credits: 0/);
  await expect(page.getByText('Your saved semesters could not be read.')).toHaveCount(0);
  expect(lines.filter((line) => line === 'creat')).toHaveLength(2);
});
