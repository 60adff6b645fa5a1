import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  commits,
  countCommits,
  fillRows,
  openList,
  openSheet,
  openSheetFromList,
  readRows,
  startApp,
  watchForTrouble,
} from './support/app';
import { backUp, pickForRestore } from './support/backup';
import { pressCalculate } from './support/press-calculate';

// Several windows of the app on one browser profile, as a student with two tabs open has them.

const notice = (page: Page) => page.locator('qm-notice [role="status"]');
const waitingText = 'Waiting for another Quillmark window…';
const stuckText = 'Another Quillmark window is not responding: close it';

/** A fresh tab's list: each semester's "Credits: N" and GPA, as a restart would show them. */
async function freshList(context: BrowserContext): Promise<string[]> {
  const page = await context.newPage();
  await startApp(page);
  await openList(page);
  const cards = await page.locator('qm-semester-list li').allInnerTexts();
  await page.close();
  return cards.map((text) => text.replace(/\s+/g, ' ').trim());
}

/** From the next load on, records the save counter of every state record the page commits. */
async function recordCounters(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept: number[] = [];
    (window as unknown as { __qmCounters: number[] }).__qmCounters = kept;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key) {
      const counter: unknown =
        this.name === 'state' && typeof value === 'object' && value !== null
          ? Reflect.get(value, 'counter')
          : undefined;
      if (typeof counter === 'number') {
        this.transaction.addEventListener('complete', () => kept.push(counter));
      }
      return put.call(this, value, key);
    };
  });
}
const counters = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qmCounters: number[] }).__qmCounters);

test('two tabs saving different semesters flat out lose nothing and never repeat a counter', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const tabs = [await context.newPage(), await context.newPage()];
  for (const [i, page] of tabs.entries()) {
    await recordCounters(page);
    await countCommits(page);
    await openSheet(page, i + 1);
    await fillRows(page, [[`RACE${i + 1}`, 'B', '1']]);
  }
  // Each tab presses CALCULATE again as soon as the last press is kept, for 20 s or 250 saves each,
  // from inside the page: a driver's own waits would set the pace otherwise.
  const last = await Promise.all(
    tabs.map((page) =>
      page.evaluate(pressCalculate, { seconds: 20, waitForKept: true, most: 250 }),
    ),
  );
  expect(Math.min(...last)).toBeGreaterThan(10);
  const all = [...(await counters(tabs[0])), ...(await counters(tabs[1]))];
  expect(new Set(all).size).toBe(all.length);
  const cards = await freshList(context);
  expect(cards[0]).toContain(`Credits: ${last[0]}`);
  expect(cards[1]).toContain(`Credits: ${last[1]}`);
});

test('a restore reaches the other tab: its sheet shows it, and a save made from before it is refused', async ({
  context,
}) => {
  // Tab B does not hear tab A's notices, as a tab whose channel is slow would not yet.
  const [a, b] = [await context.newPage(), await context.newPage()];
  await b.addInitScript(() => {
    const listen = BroadcastChannel.prototype.addEventListener;
    BroadcastChannel.prototype.addEventListener = function (
      this: BroadcastChannel,
      ...args: Parameters<typeof listen>
    ) {
      if (this.name !== 'quillmark-commits') listen.apply(this, args);
    };
  });
  await countCommits(a);
  await openSheet(a, 1);
  await fillRows(a, [['BACKED', 'A', '3']]);
  await a.getByRole('button', { name: 'CALCULATE' }).click();
  await expect.poll(() => commits(a)).toBe(2);
  await a.goBack();
  const backup = await backUp(a);

  await openSheet(b, 1);
  await fillRows(b, [['STALE', 'C', '4']]);
  await b.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(b.locator('.result')).toHaveText(/GPA:2\.00\s*Credit:4/);

  // A restores the backup made before B's save.
  await (await pickForRestore(a, backup.path)).getByRole('button', { name: 'Replace' }).click();
  await expect(a.getByRole('heading', { name: 'Semesters' })).toBeVisible();

  // B, loaded before the restore, saves again: refused whole, and told why.
  await fillRows(b, [['STALE', 'C', '2']]);
  await b.getByRole('button', { name: 'CALCULATE' }).click();
  await expect(notice(b)).toHaveText(
    'Semesters were replaced from a backup in another window: this sheet was not saved',
  );
  // B's sheet now shows what the restore left, and so does a fresh tab.
  await expect.poll(async () => (await readRows(b))[0]).toEqual(['BACKED', 'A', '3']);
  const cards = await freshList(context);
  expect(cards[0]).toContain('Credits: 3');
  expect(cards[0]).toContain('4.00');
});

test('a tab that hears of the restore shows it at once, and says so when it had edits', async ({
  context,
}) => {
  const [a, b] = [await context.newPage(), await context.newPage()];
  await openSheet(a, 2);
  await fillRows(a, [['KEPT', 'B', '3']]);
  await a.getByRole('button', { name: 'CALCULATE' }).click();
  await a.goBack();
  const backup = await backUp(a);
  await openSheet(b, 2);
  await fillRows(b, [['TYPED', 'A', '4']]);
  await (await pickForRestore(a, backup.path)).getByRole('button', { name: 'Replace' }).click();
  await expect(notice(b)).toHaveText('Semesters were replaced from a backup in another window');
  await expect.poll(async () => (await readRows(b))[0]).toEqual(['KEPT', 'B', '3']);
});

/** Holds the store's lock from `page`, as a window hung in the middle of a save would. */
async function hangInTheLock(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request(
          'quillmark-store',
          () =>
            new Promise<void>((release) => {
              (window as unknown as { __qmRelease: () => void }).__qmRelease = release;
              held();
            }),
        );
      }),
  );
  return () =>
    page.evaluate(() => (window as unknown as { __qmRelease: () => void }).__qmRelease());
}

test('a window hung in the lock: a save says it is waiting, then lands; a new window names it', async ({
  context,
}) => {
  const hung = await context.newPage();
  await hung.goto('robots.txt');
  const b = await context.newPage();
  const { trouble } = await watchForTrouble(b);
  await countCommits(b);
  await openSheet(b, 2);
  await fillRows(b, [['WAITED', 'A', '3']]);
  const release = await hangInTheLock(hung);

  const before = await commits(b);
  await b.getByRole('button', { name: 'CALCULATE' }).click();
  await b.clock.fastForward(2100);
  await expect(notice(b)).toHaveText(waitingText);
  expect(await commits(b)).toBe(before);

  // A new window started meanwhile says which window holds it up, not that storage is missing.
  const c = await context.newPage();
  await c.clock.install();
  await c.goto('./');
  await c.clock.fastForward(3100);
  await expect(c.getByText(stuckText)).toBeVisible();
  await expect(c.getByText("this device's storage is not available")).toHaveCount(0);

  await release();
  await expect.poll(() => commits(b)).toBeGreaterThan(before);
  await expect(c.getByText(stuckText)).toHaveCount(0);
  await expect(c.locator('qm-dashboard .panel')).toContainText(/GPA is\s*4\.00\s*Credits: 3/);
  expect(trouble).toEqual([]);
});

test('a first load held back past 5 s shows the stored data, never an empty app on memory', async ({
  page,
}) => {
  await countCommits(page);
  await openSheet(page, 3);
  await fillRows(page, [['SLOW', 'B+', '3']]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect.poll(() => commits(page)).toBe(2);
  // From the next start, opening the sealed state takes 8 s.
  await page.addInitScript(() => {
    const decrypt = SubtleCrypto.prototype.decrypt;
    SubtleCrypto.prototype.decrypt = function (this: SubtleCrypto, ...args) {
      return new Promise((resolve) => setTimeout(resolve, 8000)).then(() =>
        decrypt.apply(this, args),
      );
    };
  });
  await page.reload();
  // The splash is on show, so its time is there to pass.
  await expect(page.getByRole('img', { name: 'Quillmark' })).toBeVisible();
  await page.clock.fastForward(3100);
  await expect(page.getByText('Opening your semesters…')).toBeVisible();
  await page.clock.fastForward(3000);
  await expect(page.getByText("this device's storage is not available")).toHaveCount(0);
  await page.clock.fastForward(3000);
  await expect(page.locator('qm-dashboard .panel')).toContainText(/GPA is\s*3\.30\s*Credits: 3/);
  await expect(page.getByText('Opening your semesters…')).toHaveCount(0);
});

test('site data cleared under an open sheet: the next save is whole, rows and totals agree', async ({
  page,
  context,
}) => {
  await countCommits(page);
  await openSheet(page, 1);
  await fillRows(page, [
    ['OLD1', 'A', '4'],
    ['OLD2', 'B', '4'],
  ]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect.poll(() => commits(page)).toBe(2);
  await page.goBack();
  await openSheetFromList(page, 2);
  await fillRows(page, [['TWO', 'C', '2']]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect.poll(() => commits(page)).toBe(3);
  await page.goBack();
  await openSheetFromList(page, 1);
  // What the browser's "clear site data" does, with the sheet open.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'all',
  });
  await fillRows(page, [
    ['NEW1', 'A', '3'],
    ['NEW2', 'A', '3'],
  ]);
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await expect.poll(() => commits(page)).toBe(4);

  await page.reload();
  await page.clock.fastForward(3100);
  await openList(page);
  const cards = (await page.locator('qm-semester-list li').allInnerTexts()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
  // Sheet 1 as saved last, whole; the rest as on a new device.
  expect(cards[0]).toBe('Semester 1 Credits: 6 GPA 4.00');
  expect(cards[1]).toBe('Semester 2 Credits: 0 GPA 0.00');
  await openSheetFromList(page, 1);
  expect((await readRows(page)).slice(0, 3)).toEqual([
    ['NEW1', 'A', '3'],
    ['NEW2', 'A', '3'],
    ['', '-', ''],
  ]);
  await expect(page.locator('.result')).toHaveText(/GPA:4\.00\s*Credit:6/);
});
