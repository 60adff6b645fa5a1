// Screenshots of every screen, from the real production build, for the README, for the install
// prompt and for checking the look: both colour schemes, two phone sizes upright and one on its
// side. Builds to a temporary folder, serves it on loopback, drives the Chromium on PATH (or
// CHROMIUM_PATH) and writes docs/screens/<scheme>-<width>x<height>-<screen>.png, the README's
// docs/*.png (light, 412 × 915; the last two, ios-back-*.png, at an iPhone's 390 x 844 as a
// home-screen app, with docs/screens/light-390x844-ios-dashboard.png) and, of the three main
// screens, public/screenshots/*.webp (the web manifest's screenshots). Usage: npm run screenshots
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { findChromium } from './find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const docs = join(root, 'docs');
const screens = join(docs, 'screens');
const installScreens = join(root, 'public', 'screenshots');
const port = Number(process.env.QM_PORT ?? 4319);
const schemes = ['light', 'dark'];
const viewports = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 915, height: 412 },
];
/** The run whose pictures the README and the install prompt show, and the README's eight. */
const main = { scheme: 'light', width: 412, height: 915 };
const readmeShots = new Set([
  'splash',
  'dashboard',
  'grade-scale',
  'exit-confirmation',
  'list',
  'sheet',
  'reset-confirmation',
  'plan',
]);

async function waitForServer(url, tries = 100) {
  for (let i = 0; i < tries; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The preview server did not answer at ${url}`);
}

/** Four sheets saved through the screens, one per band: blue, amber, green and red. */
const sheets = [
  [
    1,
    [
      ['MATH101', 'A', '3'],
      ['PHYS102', 'A-', '4'],
      ['CHEM103', 'A', '3'],
    ],
  ],
  [2, [['HIST201', 'C', '3']]],
  [3, [['ECON301', 'B', '3']]],
  [4, [['ART401', 'D', '3']]],
];

/**
 * One first start through every screen in one scheme at one size: `shot(name)` is called on
 * each, `installShot(name)` on the three the install prompt shows.
 */
/** The README's pictures of the same app opened from an iPhone's home screen, after `walk`. */
async function iosBack(context, page, docShot, iosShot) {
  // An iPhone's home-screen app has no back action of its own: each title bar leads with a
  // back control.
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }),
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await page.reload();
  await page.clock.fastForward(3100);
  // The dashboard leads with no Back control: an iPhone app is left from the system.
  await page.getByRole('complementary', { name: 'Advertisement' }).waitFor();
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await iosShot('ios-dashboard');
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.locator('qm-semester-list').getByText('1.00', { exact: true }).waitFor();
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await docShot('ios-back-list');
  await page.getByRole('button', { name: 'Semester 1' }).click();
  await page.getByRole('textbox', { name: 'Subject 1', exact: true }).waitFor();
  await page.getByRole('status').filter({ hasText: '3.88' }).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await docShot('ios-back-sheet');
}

async function walk(page, base, shot, installShot) {
  // Fonts in, and the pointer off every control, so no picture shows a hover.
  const settle = async () => {
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
  };
  const field = (role, name) => page.getByRole(role, { name, exact: true });
  const notice = (text) =>
    page.locator('qm-notice [role="status"]').filter({ hasText: text }).waitFor();
  // The reader's text-size setting: the root font size that every rem follows.
  const textSize = async (size) => {
    await page.evaluate((value) => (document.documentElement.style.fontSize = value), size);
    // Laid out anew (the chart measures itself) before the picture.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  };

  await page.clock.install();
  const firstRun = page.waitForEvent('console', (message) => message.text() === 'creat');
  await page.goto(base);
  await firstRun;
  await page.getByRole('img', { name: 'Quillmark' }).waitFor();
  await settle();
  await shot('splash');

  await page.clock.fastForward(3100);
  // Nothing saved yet: the first hint under "Add New".
  await page.getByText('Tap Add New to fill in your first semester').waitFor();
  await page.getByRole('complementary', { name: 'Advertisement' }).waitFor();
  await settle();
  await shot('first-hint');
  // The plan before any semester is saved.
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await page.getByText('No semester saved yet', { exact: true }).waitFor();
  await settle();
  await shot('plan-empty');
  await page.goBack();
  await page.getByRole('heading', { name: 'GPA' }).waitFor();

  await page.getByRole('button', { name: 'Add New' }).click();
  for (const [n, rows] of sheets) {
    await page.getByRole('button', { name: `Semester ${n}` }).click();
    await page.getByRole('heading', { name: `Semester ${n}` }).waitFor();
    for (const [i, [code, grade, credits]] of rows.entries()) {
      await field('textbox', `Subject ${i + 1}`).fill(code);
      await field('combobox', `Grade ${i + 1}`).selectOption(grade);
      await field('textbox', `Credits ${i + 1}`).fill(credits);
    }
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    if (n === 1) {
      await page.getByRole('button', { name: 'CALCULATE' }).blur();
      // Kept: "Saved", with the result line scrolled into view however short the window.
      await notice('Saved');
      await settle();
      await shot('saved');
      await page.clock.runFor(6100);
      // From its top, the result row in view, however short the window.
      await page.locator('qm-semester-sheet .scroller').evaluate((e) => e.scrollTo(0, 0));
      await settle();
      await shot('sheet');
      await installShot('sheet');
      await page.getByRole('button', { name: 'RESET' }).click();
      await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor();
      await shot('reset-confirmation');
      await page.getByRole('button', { name: 'No' }).click();
    }
    await page.goBack();
    await page.getByRole('heading', { name: 'Semesters' }).waitFor();
  }
  await page.locator('qm-semester-list').getByText('1.00', { exact: true }).waitFor();
  // The last sheet's "Saved" has gone.
  await page.clock.runFor(6100);
  await settle();
  await shot('list');
  await installShot('list');

  // A backup made, a file cut short refused, and the backup restored, each with its word.
  const more = async (item) => {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: item }).click();
  };
  await more('Back up to a file');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up', exact: true }).click();
  const backup = await (await downloading).path();
  await notice(/^Backed up 4 semesters to quillmark-backup-/);
  await settle();
  await shot('backed-up');
  const restore = async (file) => {
    const choosing = page.waitForEvent('filechooser');
    await more('Restore from a file');
    await (await choosing).setFiles(file);
    await page.getByRole('button', { name: /^(Replace|OK)$/ }).waitFor();
  };
  // What the backup holds, its date on one line, before Replace.
  await restore(backup);
  await settle();
  await shot('restore-ready');
  await page.getByRole('button', { name: 'Cancel' }).click();
  const cut = readFileSync(backup).subarray(0, 400);
  await restore({ name: 'quillmark-backup.json', mimeType: 'application/json', buffer: cut });
  await page.getByText('it is incomplete.').waitFor();
  await settle();
  await shot('restore-incomplete');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.clock.runFor(6100);
  // The privacy policy from the list's menu, closed again by the back action.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Privacy', exact: true }).click();
  await page.getByRole('heading', { name: 'Quillmark privacy policy' }).waitFor();
  await settle();
  await shot('privacy');
  await page.goBack();
  await page.getByRole('dialog', { name: 'Privacy' }).waitFor({ state: 'hidden' });

  await page.goBack();
  await page.getByRole('heading', { name: 'GPA' }).waitFor();
  await page.getByRole('complementary', { name: 'Advertisement' }).waitFor();
  await page.locator('qm-dashboard .panel[data-band="green"]').waitFor();
  await settle();
  await shot('dashboard');
  await installShot('dashboard');

  // The plan of the four semesters: its chart; its table and both questions answered; a box
  // marked.
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await page.getByRole('heading', { name: 'Plan' }).waitFor();
  await page.locator('qm-progress-chart .drawing circle.point').nth(3).waitFor();
  await settle();
  await shot('plan');
  // At 200 % text the chart's labels grow with the legend.
  await textSize('200%');
  await settle();
  await shot('plan-large-text');
  await textSize('');
  await page.getByText('Show as a table').click();
  for (const [name, text] of [
    ['Credits next semester', '15'],
    ['GPA next semester', '3.5'],
    ['Target overall GPA', '3.2'],
    ['Credits for the target', '15'],
  ]) {
    await field('textbox', name).fill(text);
  }
  await page.getByText('You need a GPA of', { exact: false }).waitFor();
  await field('textbox', 'Credits for the target').blur();
  await page.getByRole('table', { name: 'GPA by semester' }).scrollIntoViewIfNeeded();
  await settle();
  await shot('plan-answered');
  await field('textbox', 'Credits next semester').fill('61');
  await page.getByText('Enter a whole number of credits from 1 to 60').first().waitFor();
  await field('textbox', 'Credits next semester').blur();
  await page.getByRole('heading', { name: 'What if' }).evaluate((e) => e.scrollIntoView());
  await settle();
  await shot('plan-marked');
  // The overall is 2.989, which the dashboard shows as 2.99: a target of 2.99 says so.
  await field('textbox', 'Target overall GPA').fill('2.99');
  await page.getByText('Your overall is 2.989, shown as 2.99.', { exact: false }).waitFor();
  await field('textbox', 'Target overall GPA').blur();
  await page.getByRole('heading', { name: 'Target' }).evaluate((e) => e.scrollIntoView());
  await settle();
  await shot('plan-rounded');
  await page.goBack();
  await page.getByRole('heading', { name: 'GPA' }).waitFor();
  await page.locator('qm-dashboard .panel[data-band="green"]').waitFor();

  await page.getByRole('button', { name: 'Grade scale' }).click();
  await page.getByRole('dialog', { name: '4.0 Scale' }).waitFor();
  await shot('grade-scale');
  await page.keyboard.press('Escape');

  await page.goBack();
  await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor();
  await shot('exit-confirmation');
  await page.getByRole('button', { name: 'No' }).click();

  // A credit CALCULATE cannot use, marked under its row (the press's error is expected).
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.getByRole('button', { name: 'Semester 5' }).click();
  await page.getByRole('heading', { name: 'Semester 5' }).waitFor();
  await field('textbox', 'Subject 1').fill('BIO501');
  await field('combobox', 'Grade 1').selectOption('B+');
  await field('textbox', 'Credits 1').fill('3.5');
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await page.getByText('Credits must be a whole number', { exact: true }).waitFor();
  await settle();
  await shot('credit-marked');

  // Rows that hold something but do not count, told under each.
  await field('textbox', 'Credits 1').fill('3');
  await field('textbox', 'Subject 2').fill('LAB501');
  await field('combobox', 'Grade 3').selectOption('A');
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await page.getByText('Not counted: needs a grade and credits').first().waitFor();
  await page.getByRole('button', { name: 'CALCULATE' }).blur();
  // "Saved" told, and gone.
  await notice('Saved');
  await page.clock.runFor(6100);
  await settle();
  await shot('not-counted');
  // At 200 % text each subject takes a line of its own where a third is too narrow for it.
  await textSize('200%');
  await settle();
  await shot('sheet-large-text');
  await textSize('');

  // Negative credits: a GPA off the 4.0 scale, with its word under the result line.
  await page.goBack();
  await page.getByRole('heading', { name: 'Semesters' }).waitFor();
  await page.getByRole('button', { name: 'Semester 6' }).click();
  await page.getByRole('heading', { name: 'Semester 6' }).waitFor();
  for (const [i, [code, grade, credits]] of [
    ['MATH601', 'A', '5'],
    ['DROP602', 'E', '-1'],
  ].entries()) {
    await field('textbox', `Subject ${i + 1}`).fill(code);
    await field('combobox', `Grade ${i + 1}`).selectOption(grade);
    await field('textbox', `Credits ${i + 1}`).fill(credits);
  }
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await page.getByText('This GPA is outside the 4.0 scale: check the negative credits').waitFor();
  await page.getByRole('button', { name: 'CALCULATE' }).blur();
  await notice('Saved');
  await page.clock.runFor(6100);
  await settle();
  await shot('off-scale');

  // The backup restored: the four sheets as they were, semesters 5 and 6 never saved.
  await page.goBack();
  await page.getByRole('heading', { name: 'Semesters' }).waitFor();
  await restore(backup);
  await page.getByRole('button', { name: 'Replace' }).click();
  await notice('Restored 4 semesters, overall GPA 2.99');
  await page.locator('qm-semester-list').getByText('1.00', { exact: true }).waitFor();
  await settle();
  await shot('restored');
  await page.clock.runFor(6100);

  // A save the device refuses, still told on the dashboard, above the banner.
  await page.getByRole('button', { name: 'Semester 7' }).click();
  await page.getByRole('heading', { name: 'Semester 7' }).waitFor();
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await field('textbox', 'Subject 1').fill('GEO701');
  await field('combobox', 'Grade 1').selectOption('B');
  await field('textbox', 'Credits 1').fill('3');
  await page.getByRole('button', { name: 'CALCULATE' }).click();
  await notice("Not saved: this device's storage is full");
  await page.goBack();
  await page.getByRole('heading', { name: 'Semesters' }).waitFor();
  await page.goBack();
  await page.getByRole('heading', { name: 'GPA' }).waitFor();
  await page.getByRole('complementary', { name: 'Advertisement' }).waitFor();
  await settle();
  await shot('failed-save');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.getByRole('heading', { name: 'Semesters' }).waitFor();

  // "Yes" in a tab that may not close itself: the closed page.
  await page.goBack();
  await page.getByRole('heading', { name: 'GPA' }).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Quillmark has closed.').waitFor();
  await page.getByRole('heading', { name: 'Quillmark' }).blur();
  await settle();
  await shot('closed');
}

const dist = mkdtempSync(join(tmpdir(), 'qm-screenshots-'));
const env = { ...process.env, QM_DIST: dist, QM_PORT: String(port) };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--bypass-lock'], {
  cwd: root,
  env,
  stdio: 'ignore',
  detached: true,
});
const base = `http://127.0.0.1:${port}/`;
let browser;
try {
  await waitForServer(base);
  browser = await chromium.launch({ executablePath: findChromium() });
  mkdirSync(screens, { recursive: true });
  mkdirSync(installScreens, { recursive: true });
  for (const scheme of schemes) {
    for (const viewport of viewports) {
      const context = await browser.newContext({
        viewport,
        colorScheme: scheme,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        reducedMotion: 'reduce',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const isMain =
        scheme === main.scheme && viewport.width === main.width && viewport.height === main.height;
      const prefix = `${scheme}-${viewport.width}x${viewport.height}`;
      // A palette of 256 colours, lightly dithered: the same picture to the eye, a third of
      // the bytes of Playwright's own PNG.
      const picture = async () =>
        sharp(await page.screenshot())
          .png({ palette: true, quality: 95, compressionLevel: 9, dither: 0.5 })
          .toBuffer();
      const docShot = async (name) => writeFileSync(join(docs, `${name}.png`), await picture());
      const shot = async (name) => {
        const png = await picture();
        writeFileSync(join(screens, `${prefix}-${name}.png`), png);
        if (isMain && readmeShots.has(name)) writeFileSync(join(docs, `${name}.png`), png);
      };
      // The install prompt's pictures are WebP, a third of the PNG's bytes; Playwright's
      // screenshot writes no WebP, Chromium's own capture does.
      const cdp = await context.newCDPSession(page);
      const installShot = async (name) => {
        if (!isMain) return;
        const { data } = await cdp.send('Page.captureScreenshot', { format: 'webp', quality: 80 });
        writeFileSync(join(installScreens, `${name}.webp`), Buffer.from(data, 'base64'));
      };
      await walk(page, base, shot, installShot);
      const iosShot = async (name) =>
        writeFileSync(join(screens, `${scheme}-390x844-${name}.png`), await picture());
      if (isMain) await iosBack(context, page, docShot, iosShot);
      await context.close();
      console.log(`${prefix}: done`);
    }
  }
  console.log(`Screenshots written to ${screens}, ${docs} and ${installScreens}`);
} finally {
  await browser?.close();
  try {
    process.kill(-server.pid);
  } catch {
    // already gone
  }
  rmSync(dist, { recursive: true, force: true });
}
