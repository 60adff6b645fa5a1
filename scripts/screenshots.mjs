// Screenshots of every screen at a phone's size, from the real production build, for the README
// and for the install prompt. Builds to a temporary folder, serves it on loopback, drives the
// Chromium on PATH (or CHROMIUM_PATH) and writes docs/*.png (the last two, ios-back-*.png, at an
// iPhone's 390 x 844 as a home-screen app) and, of the three main screens,
// public/screenshots/*.webp (the web manifest's screenshots). Usage: npm run screenshots
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const docs = join(root, 'docs');
const installScreens = join(root, 'public', 'screenshots');
const port = Number(process.env.QM_PORT ?? 4319);
const viewport = { width: 412, height: 915 };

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
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const shot = (name) => page.screenshot({ path: join(docs, `${name}.png`) });
  // The install prompt's pictures are WebP, a third of the PNG's bytes; Playwright's screenshot
  // writes no WebP, Chromium's own capture does.
  const cdp = await context.newCDPSession(page);
  mkdirSync(installScreens, { recursive: true });
  const installShot = async (name) => {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'webp', quality: 80 });
    writeFileSync(join(installScreens, `${name}.webp`), Buffer.from(data, 'base64'));
  };
  const settle = () => page.evaluate(() => document.fonts.ready.then(() => undefined));

  await page.clock.install();
  const firstRun = page.waitForEvent('console', (message) => message.text() === 'creat');
  await page.goto(base);
  await firstRun;
  await page.getByRole('img', { name: 'Quillmark' }).waitFor();
  await settle();
  await shot('splash');

  // Four sheets saved through the screens, one per band: blue, amber, green and red.
  await page.clock.fastForward(3100);
  await page.getByRole('button', { name: 'Add New' }).click();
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
  for (const [n, rows] of sheets) {
    await page.getByRole('button', { name: `Semester ${n}` }).click();
    await page.getByRole('heading', { name: `Semester ${n}` }).waitFor();
    for (const [i, [code, grade, credits]] of rows.entries()) {
      await page.getByRole('textbox', { name: `Subject ${i + 1}`, exact: true }).fill(code);
      await page.getByRole('combobox', { name: `Grade ${i + 1}`, exact: true }).selectOption(grade);
      await page.getByRole('textbox', { name: `Credits ${i + 1}`, exact: true }).fill(credits);
    }
    await page.getByRole('button', { name: 'CALCULATE' }).click();
    if (n === 1) {
      await page.getByRole('button', { name: 'CALCULATE' }).blur();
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
  await page.getByText('1.00', { exact: true }).waitFor();
  await settle();
  await shot('list');
  await installShot('list');

  await page.goBack();
  await page.getByRole('heading', { name: 'GPA' }).waitFor();
  await page.getByRole('complementary', { name: 'Advertisement' }).waitFor();
  await page.locator('qm-gpa .panel[data-band="green"]').waitFor();
  await settle();
  await shot('dashboard');
  await installShot('dashboard');

  await page.getByRole('button', { name: 'Grade scale' }).click();
  await page.getByRole('dialog', { name: '4.0 Scale' }).waitFor();
  await shot('grade-scale');
  await page.keyboard.press('Escape');

  await page.goBack();
  await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor();
  await shot('exit-confirmation');
  await page.getByRole('button', { name: 'No' }).click();

  // The same app opened from an iPhone's home screen, which has no back action of its own:
  // each title bar leads with a back control.
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }),
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await page.reload();
  await page.clock.fastForward(3100);
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.getByText('1.00', { exact: true }).waitFor();
  await settle();
  await shot('ios-back-list');
  await page.getByRole('button', { name: 'Semester 1' }).click();
  await page.getByRole('textbox', { name: 'Subject 1', exact: true }).waitFor();
  await page.getByRole('status').filter({ hasText: '3.88' }).waitFor();
  await settle();
  await shot('ios-back-sheet');
  console.log(`Screenshots written to ${docs} and ${installScreens}`);
} finally {
  await browser?.close();
  try {
    process.kill(-server.pid);
  } catch {
    // already gone
  }
  rmSync(dist, { recursive: true, force: true });
}
