/*
 * Registers the flows shared by the engines, written once against the Engine interface.
 * engineSuite opens a browser before each test, wraps its window in an AppWindow and drives the
 * app by role, name and text. The helpers build on one another by screen: start ends on the
 * dashboard, toList goes from there to the list, and openSheet from the list to a sheet, so they
 * have to be called in that order. Two more helpers change the page itself, and what they install
 * is gone after a reload.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppWindow, button, dialog, heading, text, textbox } from './app-window';
import type { Engine, EngineBrowser } from './engine';

/** Semester 1 as the flows save it: 3.40 over 7 credits. */
const rows = [
  ['MATH101', 'A-', '4'],
  ['PHYS102', 'B', '3'],
] as const;
/**
 * With A- as 3.7 and B as 3.0 the rows give (3.7 * 4 + 3.0 * 3) / 7 = 23.8 / 7 = 3.40. The \s*
 * lets label and number meet with or without whitespace.
 */
const savedResult = text(/^GPA:\s*3\.40\s*Credit:\s*7$/);
/**
 * After the number the name must end or go on with a non-digit: semester(1) matches "Semester 1
 * Credits: 7 GPA 3.40" but not "Semester 10".
 */
const semester = (n: number) => button(new RegExp(`^Semester ${n}(\\D|$)`));

async function start(app: AppWindow): Promise<void> {
  await app.open();
  await app.see(heading('GPA'));
}

async function toList(app: AppWindow): Promise<void> {
  await app.click(button('Add New'));
  await app.see(heading('Semesters'));
}

async function openSheet(app: AppWindow, n: number): Promise<void> {
  await app.click(semester(n));
  await app.see(heading(`Semester ${n}`));
}

/** From the list: fills semester 1 and calculates, which saves it; stays on the sheet. */
async function saveSemesterOne(app: AppWindow): Promise<void> {
  await openSheet(app, 1);
  for (const [i, [code, grade, credits]] of rows.entries()) {
    await app.fill(textbox(`Subject ${i + 1}`), code);
    await app.choose({ role: 'combobox', name: `Grade ${i + 1}` }, grade);
    await app.fill(textbox(`Credits ${i + 1}`), credits);
  }
  await app.click(button('CALCULATE'));
  await app.see(savedResult);
  // Callers go on to reload or to read the sheet in another window, so the app has to report the
  // save before this returns.
  await app.see(text('Saved'));
}

/** The sheet's rows as its fields show them, up to the first empty one. */
async function shownRows(app: AppWindow): Promise<string[][]> {
  const shown: string[][] = [];
  for (let k = 1; k <= 10; k += 1) {
    const row = [
      await app.valueOf(textbox(`Subject ${k}`)),
      await app.valueOf({ role: 'combobox', name: `Grade ${k}` }),
      await app.valueOf(textbox(`Credits ${k}`)),
    ];
    // The grade has no say: a row with only a grade counts as empty, and rows after the gap are
    // not returned.
    if (row[0] === '' && row[2] === '') break;
    shown.push(row);
  }
  return shown;
}

/**
 * Stands in for the browser's download and file chooser, which no driver reaches: the link the
 * app clicks to hand a backup over is read instead of followed, and the next file input the
 * app opens is given that file, as a student choosing it would.
 */
async function catchBackup(app: AppWindow): Promise<void> {
  // The function runs in the page, not here, so it can use nothing from this module; what it
  // catches is left on window for later run calls to read.
  await app.run(() => {
    const caught = window as unknown as { __backup?: { name: string; text: string } };
    const blobs = new Map<string, Blob>();
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob) => {
      // The blob is kept under its URL, so the link's click finds it by href even if the app has
      // revoked the URL by the time it is read.
      const url = createObjectURL(blob);
      blobs.set(url, blob);
      return url;
    };
    // Set on the two element classes; HTMLElement's own click is the browser's.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const blob = blobs.get(this.href);
      if (!this.download || !blob) return HTMLElement.prototype.click.call(this);
      const name = this.download;
      // The text arrives after click has returned, so a test has to wait for __backup before
      // reading it.
      void blob.text().then((body) => (caught.__backup = { name, text: body }));
    };
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file' || !caught.__backup) return HTMLElement.prototype.click.call(this);
      // An input's files can only be set to a FileList, and a DataTransfer is the way to build
      // one.
      const files = new DataTransfer();
      files.items.add(new File([caught.__backup.text], caught.__backup.name));
      this.files = files.files;
      // The event waits until click has returned, so a change listener added after the call still
      // hears it. It does not bubble: the listener must be on the input itself.
      setTimeout(() => this.dispatchEvent(new Event('change')));
    };
  });
}

/** From now on in this page, keeps the message of every error event the window receives. */
async function keepErrorEvents(app: AppWindow): Promise<() => Promise<string[]>> {
  // The list lives on window and is lost with a reload, so the returned function must be called
  // within the same page load. Promise rejections nobody handles fire a different event and are
  // not kept.
  await app.run(() => {
    const seen: string[] = [];
    (window as unknown as { __errors: string[] }).__errors = seen;
    window.addEventListener('error', (event) => seen.push(event.message));
  });
  return () => app.run(() => (window as unknown as { __errors: string[] }).__errors);
}

/** The flows that matter, in one engine: each test on a fresh profile. */
export function engineSuite(engine: Engine): void {
  describe(engine.name, () => {
    let browser: EngineBrowser;
    let app: AppWindow;

    beforeEach(async () => {
      browser = await engine.open();
      app = new AppWindow(browser.window);
    });
    // browser is still unset when the first open failed; the ?. then adds no second error to that
    // one.
    afterEach(async () => browser?.close());
    afterAll(() => engine.stop());

    test('first run: the splash, then an empty dashboard that says how to begin', async () => {
      // Uses open rather than start, since start waits for the dashboard heading and the splash is
      // to be seen first.
      await app.open();
      await app.see({ role: 'img', name: 'Quillmark' });
      await app.see(heading('GPA'));
      await app.see(text(/^Your Overall\s*GPA is\s*0\.00\s*Credits: 0$/));
      await app.see(text('Tap Add New to fill in your first semester'));
    });

    test('a sheet saved by CALCULATE is read back after a reload', async () => {
      await start(app);
      await toList(app);
      await saveSemesterOne(app);
      await app.reload();
      await app.see(text(/^Your Overall\s*GPA is\s*3\.40\s*Credits: 7$/));
      await toList(app);
      await app.see(button('Semester 1 Credits: 7 GPA 3.40'));
      await openSheet(app, 1);
      await app.see(savedResult);
      expect(await shownRows(app)).toEqual(rows);
    });

    test('RESET clears the saved sheet once confirmed, and it stays cleared', async () => {
      await start(app);
      await toList(app);
      await saveSemesterOne(app);
      await app.click(button('RESET'));
      await app.see(dialog('Are you sure?'));
      await app.see(text('Do you want to Reset?'));
      await app.click(button('Yes'));
      await app.gone(dialog('Are you sure?'));
      // The cleared sheet shows its GPA as 0.0 with one decimal, the dashboard after the reload as
      // 0.00 with two.
      await app.see(text(/^GPA:\s*0\.0\s*Credit:\s*0$/));
      expect(await shownRows(app)).toEqual([]);
      await app.reload();
      await app.see(text(/^Your Overall\s*GPA is\s*0\.00\s*Credits: 0$/));
    });

    test("the browser's Back goes sheet, list, dashboard, and asks there before leaving", async () => {
      await start(app);
      await toList(app);
      await openSheet(app, 1);
      await app.back();
      await app.see(heading('Semesters'));
      await app.back();
      await app.see(heading('GPA'));
      await app.back();
      await app.see(dialog('Are you sure?'));
      await app.see(text('Do you want to Exit?'));
      await app.click(button('No'));
      await app.gone(dialog('Are you sure?'));
      await app.click(button('Plan'));
      await app.see(heading('Plan'));
      await app.back();
      await app.see(heading('GPA'));
      // Again, after a round: the guard is still there.
      await toList(app);
      await app.back();
      await app.see(heading('GPA'));
      await app.back();
      await app.see(dialog('Are you sure?'));
    });

    test("the plan's what-if gives the overall after a next semester, and no error event", async () => {
      await start(app);
      // Listening begins after the first load, so errors before this point are not counted.
      const errors = await keepErrorEvents(app);
      await toList(app);
      await saveSemesterOne(app);
      await app.back();
      await app.back();
      await app.click(button('Plan'));
      await app.see(heading('Plan'));
      await app.fill(textbox('Credits next semester'), '15');
      await app.fill(textbox('GPA next semester'), '3.5');
      // (3.40 * 7 + 3.5 * 15) / (7 + 15) = 76.3 / 22 = 3.468, shown as 3.47.
      await app.see(text('Your overall GPA would be 3.47'));
      await app.back();
      await toList(app);
      await app.click(button('More options'));
      await app.click({ role: 'menuitem', name: 'Back up to a file' });
      await app.see(dialog('Back up to a file'));
      expect(await errors()).toEqual([]);
    });

    test('a backup holds the saved semester and restores it', async () => {
      await start(app);
      await toList(app);
      await saveSemesterOne(app);
      await app.back();
      await app.see(heading('Semesters'));
      // Installed before the backup is made, and no reload may come between here and the restore,
      // which takes the caught file from the same page.
      await catchBackup(app);
      await app.click(button('More options'));
      await app.click({ role: 'menuitem', name: 'Back up to a file' });
      await app.see(dialog('Back up to a file'));
      await app.click(button('Back up'));
      await app.gone(dialog('Back up to a file'));
      // A missing backup is turned into null, so the comparison below holds however an engine
      // hands back undefined.
      const caught = () =>
        app.run(
          () =>
            (window as unknown as { __backup?: { name: string; text: string } }).__backup ?? null,
        );
      await app.until('the backup handed over', async () => (await caught()) !== null);
      const backup = await caught();
      expect(backup?.name).toMatch(/^quillmark-backup-\d{4}-\d{2}-\d{2}\.json$/);
      expect(backup?.text).toContain('MATH101');

      // The sheet is emptied first, so the rows compared at the end have to come from the backup.
      await openSheet(app, 1);
      await app.click(button('RESET'));
      await app.click(button('Yes'));
      await app.see(text(/^GPA:\s*0\.0\s*Credit:\s*0$/));
      await app.back();
      await app.click(button('More options'));
      await app.click({ role: 'menuitem', name: 'Restore from a file' });
      await app.click(button('Replace'));
      await app.see(text('Restored 1 semester, overall GPA 3.40'));
      await openSheet(app, 1);
      expect(await shownRows(app)).toEqual(rows);
    });

    test('what the engine keeps of a save: the database, and a second copy where it has private files', async () => {
      await start(app);
      await toList(app);
      await saveSemesterOne(app);
      const kept = await app.run(async () => {
        const storage = navigator.storage as StorageManager | undefined;
        const files: string[] = [];
        if (typeof storage?.getDirectory === 'function') {
          const root = await storage.getDirectory();
          for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
            files.push(name);
          }
        }
        // Firefox may never answer persist(); persisted() only tells what was granted.
        const persisted =
          typeof storage?.persisted === 'function'
            ? await Promise.race([
                storage.persisted(),
                new Promise((resolve) => setTimeout(() => resolve('no answer'), 2000)),
              ])
            : 'no navigator.storage';
        const databases = (await indexedDB.databases()).map((d) => d.name);
        return {
          privateFiles: typeof storage?.getDirectory === 'function',
          files,
          persisted,
          databases,
        };
      });
      // The answer about persistence is only printed. What the test requires is the database and,
      // where there are private files, at least one of them.
      console.info(`${engine.name} keeps: ${JSON.stringify(kept)}`);
      expect(kept.databases).toContain('quillmark');
      if (kept.privateFiles) expect(kept.files.length).toBeGreaterThan(0);
    });

    test('two windows: a save in one is there in the other, and both saves are kept', async () => {
      await start(app);
      await toList(app);
      const other = new AppWindow(await browser.newWindow());
      await start(other);
      await toList(other);

      await saveSemesterOne(app);
      // The other window had its list open before this save, and it has to show the result without
      // a reload.
      await openSheet(other, 1);
      await other.see(savedResult);
      expect(await shownRows(other)).toEqual(rows);
      await other.back();
      await openSheet(other, 2);
      await other.fill(textbox('Subject 1'), 'HIST201');
      await other.choose({ role: 'combobox', name: 'Grade 1' }, 'C');
      await other.fill(textbox('Credits 1'), '3');
      await other.click(button('CALCULATE'));
      await other.see(text('Saved'));

      // Semester 2 is looked for before the reload, as news from the other window, and after it
      // together with semester 1, as what was stored.
      await app.back();
      await app.see(button('Semester 2 Credits: 3 GPA 2.00'));
      await app.reload();
      await toList(app);
      await app.see(button('Semester 1 Credits: 7 GPA 3.40'));
      await app.see(button('Semester 2 Credits: 3 GPA 2.00'));
    });
  });
}
