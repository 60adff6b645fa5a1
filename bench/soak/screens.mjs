// Drives the app's screens the way a student does (taps and the back action) and reads what they
// show. Every screen change waits for the new screen's load to end: its `loaded` mark, or the
// console line of a failed load.

import { firstRunCard, semester } from './records.mjs';

const loadFailed = /could not be loaded/;

/** How long a screen's load may take before the soak stops waiting for it. */
export const loadTimeoutMs = 8_000;

const heading = (tab, name) => tab.page.getByRole('heading', { name, exact: true });

/** Goes to the app and past the splash with the clock; the dashboard is then shown. */
export async function startApp(tab, base) {
  await tab.page.goto(base);
  await tab.page.getByAltText('Quillmark').waitFor();
  await tab.page.clock.fastForward(3100);
  await tab.page.getByRole('button', { name: 'Add New' }).waitFor();
}

/**
 * A first start on a fresh profile: waits for the first run's batch to commit before leaving the
 * splash, so what comes next starts from a known committed state.
 */
export async function firstStart(tab, base) {
  await tab.page.goto(base);
  await tab.page.getByAltText('Quillmark').waitFor();
  const landed = await tab.waitUntil(
    () => tab.printed('creat') && tab.committed() > 0,
    loadTimeoutMs,
  );
  if (!landed) throw new Error('the first run did not commit on a fresh profile');
  await tab.page.clock.fastForward(3100);
  await tab.page.getByRole('button', { name: 'Add New' }).waitFor();
}

/**
 * Runs `act`, which brings up the screen `name` ("gpa", "sem", "sheet") under `title`, and
 * waits for that screen's load: "loaded", "failed", or "none" when it applied nothing within
 * the time allowed (a sheet with no saved record applies nothing and marks nothing).
 */
async function load(tab, name, title, act, { waitMs = loadTimeoutMs } = {}) {
  const cursor = tab.cursor();
  await act();
  await heading(tab, title).waitFor();
  let outcome = 'none';
  await tab.waitUntil(() => {
    for (const e of tab.since(cursor)) {
      if (e.kind === 'mark' && e.name === `qm:${name}:loaded`) outcome = 'loaded';
      else if (e.kind === 'console' && loadFailed.test(e.text)) outcome = 'failed';
      else continue;
      return true;
    }
    return false;
  }, waitMs);
  return outcome;
}

export const toList = (tab) =>
  load(tab, 'list', 'Semesters', () => tab.page.getByRole('button', { name: 'Add New' }).click());

export const backToDashboard = (tab) =>
  load(tab, 'dashboard', 'GPA', () => tab.page.evaluate(() => history.back()));

export const backToList = (tab) =>
  load(tab, 'list', 'Semesters', () => tab.page.evaluate(() => history.back()));

export const toSheet = (tab, { semester: n = semester, ...options } = {}) =>
  load(
    tab,
    'sheet',
    `Semester ${n}`,
    () => tab.page.getByRole('button', { name: new RegExp(`^Semester ${n}(\\D|$)`) }).click(),
    options,
  );

/** Types `rows` into the sheet shown and taps CALCULATE; resolves once the tap was handled. */
export async function calculate(tab, rows) {
  await tab.call('fillSheet', rows);
  await tab.page
    .getByRole('button', { name: 'CALCULATE', exact: true })
    .click({ noWaitAfter: true });
}

/** Taps RESET and then "Yes"; resolves once the "Yes" was handled. */
export async function resetWithYes(tab) {
  await tab.page.getByRole('button', { name: 'RESET', exact: true }).click();
  const dialog = tab.page.getByRole('dialog', { name: 'Are you sure?' });
  await dialog.getByRole('button', { name: 'Yes', exact: true }).click({ noWaitAfter: true });
}

/**
 * What the student sees after a start: the dashboard circle, the list's cards and the sheet's
 * fields. The dashboard is read on a second visit: the first one can be created, by the clock's
 * jump past the splash, before a first run has issued its writes, which a real three seconds
 * never allow. Ends on the sheet.
 *
 * A sheet with no saved record applies nothing and marks nothing, so how long to wait for its
 * load follows what may be stored: `sheet` is "committed" when a save or reset of it is known
 * committed, "issued" when one was issued but not seen committed, "never" when none was.
 */
export async function readBack(tab, base, { sheet: sheetState }) {
  const cursor = tab.cursor();
  await startApp(tab, base);
  await toList(tab);
  const loads = { dashboard: await backToDashboard(tab) };
  const dashboard = await tab.call('readDashboard');
  loads.list = await toList(tab);
  const cards = await tab.call('readCards');
  // A start that found the store empty has run the first run again: the sheet has nothing to load.
  const startedEmpty = tab.printed('creat', cursor);
  const cardSaved = cards[semester - 1]?.join() !== firstRunCard.join();
  let waitMs = 0;
  if (!startedEmpty && (sheetState === 'committed' || cardSaved)) waitMs = loadTimeoutMs;
  // Maybe saved, and the list says not: a load that applies a record still comes well within this.
  else if (!startedEmpty && sheetState === 'issued') waitMs = 1_500;
  loads.sheet = await toSheet(tab, { waitMs });
  const sheet = await tab.call('readSheet');
  return { sheet, cards, dashboard, loads, startedEmpty };
}
