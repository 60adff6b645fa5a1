// `npm run bench`: builds the production app, serves it on loopback, drives Chromium at full speed
// and with the CPU slowed 4x, and prints one table of figures against baselines measured in the
// same run. It prints; it does not judge: the exit status is always 0.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '../scripts/static-server.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const dist = resolve(process.env.QM_DIST ?? '/tmp/qm-bench-dist');
const port = Number(process.env.BENCH_PORT ?? 4315);
// An earlier checkout to measure in the same run, taking turns with this build (for example
// `git worktree add /tmp/qm-base 3f57954`, with this checkout's node_modules linked into it).
const baselineRoot = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;
const baselineDist = `${dist}-baseline`;
const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 7));
// CPU slow-down factors, each measured in every run: 1 (this machine) and 4 (a mid-range phone).
const rates = (process.env.BENCH_CPU ?? '1,4')
  .split(',')
  .map(Number)
  .filter((r) => r >= 1);
const budgetMs = Number(process.env.BENCH_BUDGET_S ?? 420) * 1000;
const origins = { app: `http://127.0.0.1:${port}`, baseline: `http://127.0.0.1:${port + 1}` };
let base = origins.app;
const started = Date.now();

// The records the screens read, in their order.
const semesters = [1, 2, 3, 4, 5, 6, 7, 8];
const rows = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const dashboardKeys = [
  ...semesters.flatMap((n) => [`sem${n}gpa`, `sem${n}crd`]),
  ...semesters.map((n) => `sem${n}cl`),
];
const listKeys = semesters.flatMap((n) => [`sem${n}gpa`, `sem${n}crd`]);
const sheetLoadKeys = [
  'sem1',
  'sem1gpa',
  'sem1crd',
  ...rows.map((k) => `sem1code${k}`),
  ...rows.map((k) => `sem1crd${k}`),
  ...rows.map((k) => `sem1val${k}`),
];
const sheetSaveKeys = [
  'sem1',
  'sem1gpa',
  'sem1crd',
  'sem1cl',
  ...rows.map((k) => `sem1val${k}`),
  ...rows.map((k) => `sem1code${k}`),
  ...rows.map((k) => `sem1crd${k}`),
];

const log = (line) => process.stderr.write(`[bench] ${line}\n`);

function median(values) {
  const xs = values
    .filter((v) => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (xs.length === 0) return null;
  const mid = xs.length >> 1;
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

const overBudget = () => Date.now() - started > budgetMs;

// ---------------------------------------------------------------------------------------------
// Builds

async function buildAll() {
  const { build } = await import('vite');
  process.env.QM_DIST = dist;
  log(`building the app into ${dist}`);
  await build({ root, logLevel: 'warn', configFile: join(root, 'vite.config.ts') });
  if (!baselineRoot) return;
  process.env.QM_DIST = baselineDist;
  log(`building the baseline ${baselineRoot} into ${baselineDist}`);
  await build({
    root: baselineRoot,
    logLevel: 'warn',
    configFile: join(baselineRoot, 'vite.config.ts'),
  });
  process.env.QM_DIST = dist;
}

// ---------------------------------------------------------------------------------------------
// Browser runs

const probeSource = readFileSync(join(benchDir, 'probe.js'), 'utf8');

async function openPage(browser, devices, rate) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    // BENCH_REDUCED_MOTION=1 measures the app as a reader who asks for less motion sees it.
    ...(process.env.BENCH_REDUCED_MOTION === '1' ? { reducedMotion: 'reduce' } : {}),
  });
  await context.addInitScript({ content: probeSource });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

const probe = (page, fn, arg) => page.evaluate(fn, arg);

// Polled by timer: a poll in every frame would be work of ours in the frames measured.
const until = (page, fn, arg, timeout = 8_000) =>
  page.waitForFunction(fn, arg, { timeout, polling: 50 });

async function waitForFcp(page) {
  await until(page, () => window.__qmBench.paints['first-contentful-paint'] != null, null, 10_000);
  return probe(page, () => window.__qmBench.paints['first-contentful-paint']);
}

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null;
}

/**
 * The load of the latest `screen` created after `since`, once it has landed (or null): from its
 * creation to its one state change, and how many frames were drawn with its initial values.
 */
async function screenLoad(page, screen, since) {
  try {
    await until(
      page,
      ({ screen, since }) =>
        window.__qmBench.screens.some(
          (s) => s.screen === screen && s.created >= since && s.loaded !== null && s.drawn !== null,
        ),
      { screen, since },
    );
  } catch {
    return null;
  }
  return probe(
    page,
    ({ screen, since }) => {
      const s = window.__qmBench.screens.find(
        (s) => s.screen === screen && s.created >= since && s.loaded !== null,
      );
      return { ms: s.loaded - s.created, frames: s.framesBefore, drawn: s.drawn - s.created };
    },
    { screen, since },
  );
}

const now = (page) => probe(page, () => performance.now());

/**
 * Arms the tap/back timer for the screen `screen` it leads to, performs `act` and waits for the
 * frame that draws that screen. Resolves to the milliseconds from the input's event to it.
 */
async function screenChange(page, kind, label, screen, act) {
  const count = await probe(page, () => window.__qmBench.changes.length);
  await probe(page, (a) => window.__qmBench.arm(a.kind, a.label, a.screen), {
    kind,
    label,
    screen,
  });
  await act();
  // Waits on the timed frame first, by timer: a locator polling in the page would add its own
  // work to the frame being timed.
  await until(page, (n) => window.__qmBench.changes.length > n, count, 5_000);
  return probe(page, (n) => window.__qmBench.changes[n], count);
}

/**
 * Raw IndexedDB baselines in a database of the bench's own, holding one sealed record per key
 * as the app's earlier layout did: sequential gets (one readonly transaction each, database
 * already open, no decrypt) and one strict transaction of 34 puts. Also what opening the app's
 * own sealed state costs, once and once per read: the mirror's choice between keeping sealed
 * records and keeping opened texts.
 */
function rawBaselines(page) {
  return probe(
    page,
    async ({ dashboardKeys, listKeys, sheetLoadKeys, sheetSaveKeys }) => {
      const req = (r) =>
        new Promise((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const done = (tx) =>
        new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onabort = () => reject(tx.error);
        });
      const name = 'qm-bench-raw';
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('results');
      const db = await req(open);
      const out = {};
      try {
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
        ]);
        const utf16 = (text) =>
          new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer);
        const sealed = {};
        for (const k of new Set([
          ...dashboardKeys,
          ...listKeys,
          ...sheetLoadKeys,
          ...sheetSaveKeys,
        ])) {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const text = k.includes('code') ? 'MA101' : k.includes('val') ? 'A-' : '3.67';
          const data = await crypto.subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: utf16(k) },
            key,
            utf16(text),
          );
          sealed[k] = { iv, data };
        }
        const fill = db.transaction('results', 'readwrite');
        for (const [k, v] of Object.entries(sealed)) fill.objectStore('results').put(v, k);
        await done(fill);

        const gets = async (keys) => {
          const start = performance.now();
          let found = 0;
          for (const k of keys) {
            const v = await req(
              db.transaction('results', 'readonly').objectStore('results').get(k),
            );
            if (v !== undefined) found += 1;
          }
          return { ms: performance.now() - start, found };
        };
        out.dashboard = await gets(dashboardKeys);
        out.list = await gets(listKeys);
        out.sheet = await gets(sheetLoadKeys);
        const start = performance.now();
        const tx = db.transaction('results', 'readwrite', { durability: 'strict' });
        for (const k of sheetSaveKeys) tx.objectStore('results').put(sealed[k], k);
        await done(tx);
        out.save = { ms: performance.now() - start, found: sheetSaveKeys.length };
      } finally {
        db.close();
        await req(indexedDB.deleteDatabase(name)).catch(() => {});
      }

      // The app's one sealed state, opened once (what the mirror does per load) and once per
      // read of a dashboard load (what a mirror of sealed records would do).
      try {
        const app = await req(indexedDB.open('quillmark'));
        try {
          const t = app.transaction(['keys', 'state']);
          const [appKey, record] = await Promise.all([
            req(t.objectStore('keys').get('results')),
            req(t.objectStore('state').get('committed')),
          ]);
          const label = new TextEncoder().encode(`quillmark/state/${record.counter}`);
          const openState = async () => {
            const plain = await crypto.subtle.decrypt(
              { name: 'AES-GCM', iv: record.iv, additionalData: label },
              appKey,
              record.data,
            );
            return new Map(JSON.parse(new TextDecoder().decode(plain)).texts);
          };
          let s0 = performance.now();
          const texts = await openState();
          out.openOnce = { ms: performance.now() - s0, bytes: record.data.byteLength };
          s0 = performance.now();
          for (const k of dashboardKeys) (await openState()).get(k);
          out.openPerRead = { ms: performance.now() - s0 };
          s0 = performance.now();
          for (const k of dashboardKeys) await Promise.resolve(texts.get(k));
          out.fromMemory = { ms: performance.now() - s0 };
        } finally {
          app.close();
        }
      } catch (error) {
        out.openError = String(error);
      }
      return out;
    },
    { dashboardKeys, listKeys, sheetLoadKeys, sheetSaveKeys },
  );
}

/** The HTML, JS and CSS the page fetched, split at the dashboard's first frame (`frame`). */
function downloadedBytes(page, frame) {
  return probe(
    page,
    (frame) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ];
      const files = [];
      for (const e of entries) {
        const path = new URL(e.name).pathname;
        if (/(^|\/)(sw\.js|workbox-[^/]*|registerSW\.js)$|manifest|\/icons?\//i.test(path))
          continue;
        const isPage = e.entryType === 'navigation';
        if (!isPage && !/\.(m?js|css|html)$/.test(path)) continue;
        // The server gzips every file: the body as sent is the bytes downloaded.
        files.push({
          path,
          gzip: e.encodedBodySize,
          start: e.startTime,
          before: e.startTime < frame,
        });
      }
      const sum = (list) => list.reduce((s, f) => s + f.gzip, 0);
      return {
        before: sum(files.filter((f) => f.before)),
        after: sum(files.filter((f) => !f.before)),
        files,
      };
    },
    frame,
  );
}

const skipped = new Set();

/** Runs `fn` unless it failed before; a failure is logged once and skips it from then on. */
async function step(name, fn) {
  if (skipped.has(name)) return null;
  try {
    return await fn();
  } catch (error) {
    skipped.add(name);
    log(`${name}: not measurable (${String(error.message).split('\n')[0]}); skipped from now on`);
    return null;
  }
}

async function appRun(browser, devices, rate) {
  const { context, page, cdp } = await openPage(browser, devices, rate);
  const sample = { changes: {} };
  try {
    await page.goto(`${base}/`, { waitUntil: 'load' });
    sample.fcp = await step('app FCP', () => waitForFcp(page));

    // Each load is measured before looking for the screen's controls: Playwright's locators run
    // their own queries in the page, which would land in the load being timed.
    sample.dashboardFirst = await step('dashboard load', () => screenLoad(page, 'dashboard', 0));
    const dashboard = await step('dashboard', async () => {
      await page.getByRole('button', { name: 'Add New' }).waitFor({ timeout: 15_000 });
      return true;
    });
    if (!dashboard) return sample;
    // Time for the idle fetches after the dashboard's first frame.
    await page.waitForTimeout(1000);
    const frame = await probe(
      page,
      () => window.__qmBench.screens.find((s) => s.screen === 'dashboard').drawn,
    );
    sample.bytes = await step('bytes', () => downloadedBytes(page, frame));
    sample.heap = await step('heap', () => heapBytes(cdp));

    const heading = (name) => page.getByRole('heading', { name, exact: true });
    const semesterCard = () => page.getByRole('button', { name: /^Semester 1\b/ });
    const back = () => probe(page, () => history.back());

    let t = await now(page);
    sample.changes.addNew = await step('Add New', () =>
      screenChange(page, 'click', 'Add New', 'list', () =>
        page.getByRole('button', { name: 'Add New' }).click(),
      ),
    );
    sample.list = await step('list load', () => screenLoad(page, 'list', t));
    await heading('Semesters').waitFor({ timeout: 5_000 });

    sample.changes.card = await step('card', () =>
      screenChange(page, 'click', 'card', 'sheet', () => semesterCard().click()),
    );
    await heading('Semester 1').waitFor({ timeout: 5_000 });

    sample.save = await step('save', async () => {
      const rowsToFill = [
        ['MA101', '3', 'A'],
        ['PH102', '4', 'B+'],
        ['CS103', '3', 'A-'],
      ];
      for (const [i, [code, credits, grade]] of rowsToFill.entries()) {
        await page.getByRole('textbox', { name: `Subject ${i + 1}`, exact: true }).fill(code);
        await page.getByRole('textbox', { name: `Credits ${i + 1}`, exact: true }).fill(credits);
        await page
          .getByRole('combobox', { name: `Grade ${i + 1}`, exact: true })
          .selectOption(grade);
      }
      const calculate = page.getByRole('button', { name: 'CALCULATE', exact: true });
      await calculate.waitFor();
      await probe(page, () => {
        const p = window.__qmBench;
        p.press = null;
        addEventListener(
          'click',
          (e) => {
            p.press = { t: e.timeStamp, frame: null };
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => (p.press.frame = performance.now());
              channel.port2.postMessage(0);
            });
          },
          { capture: true, once: true },
        );
      });
      await calculate.click();
      await until(
        page,
        () => {
          const p = window.__qmBench;
          return (
            p.press?.frame != null &&
            p.marks.some((m) => m.name === 'qm:store:committed' && m.t >= p.press.t)
          );
        },
        null,
        5_000,
      );
      return probe(page, () => {
        const p = window.__qmBench;
        const t0 = p.press.t;
        const at = (t) => (t == null ? null : t - t0);
        const committed = p.marks.find((m) => m.name === 'qm:store:committed' && m.t >= t0);
        const saving = p.marks.find((m) => m.name === 'qm:sheet:saving' && m.t >= t0);
        const lock = p.locks.find((l) => l.requested >= t0);
        const ours = p.tx.filter((x) => x.db === 'quillmark' && x.start >= t0);
        const check = ours.find((x) => x.mode === 'readonly');
        const write = ours.find((x) => x.mode === 'readwrite');
        const seals = p.crypto.calls.filter((c) => c.op === 'encrypt' && c.start >= t0);
        const file = p.files.find((f) => f.start >= t0);
        const redraw = p.redraws.find((r) => r.name === 'qm-semester-sheet' && r.start >= t0);
        return {
          ms: committed.t - t0,
          saving: at(saving?.t),
          redraw: redraw ? redraw.end - redraw.start : null,
          frame: at(p.press.frame),
          lockRequested: at(lock?.requested),
          lockWait: lock ? lock.granted - lock.requested : null,
          check: check ? check.end - check.start : null,
          seal: seals.length ? Math.max(...seals.map((c) => c.end - c.start)) : null,
          seals: seals.length,
          file: file ? file.end - file.start : null,
          txStart: at(write?.start),
          tx: write ? write.end - write.start : null,
          committed: at(committed.t),
          released: at(lock?.released),
        };
      });
    });

    sample.changes.backToList = await step('back to list', () =>
      screenChange(page, 'popstate', 'back', 'list', back),
    );
    await heading('Semesters').waitFor({ timeout: 5_000 });

    // Another semester, never opened before: a new sheet, or the kept one bound to it.
    sample.changes.anotherCard = await step('another card', () =>
      screenChange(page, 'click', 'another card', 'sheet', () =>
        page.getByRole('button', { name: /^Semester 2\b/ }).click(),
      ),
    );
    await heading('Semester 2').waitFor({ timeout: 5_000 });
    await step('back from the other sheet', () =>
      back().then(() => heading('Semesters').waitFor({ timeout: 5_000 })),
    );

    t = await now(page);
    sample.sheet = await step('sheet load', async () => {
      await semesterCard().click();
      return screenLoad(page, 'sheet', t);
    });
    await heading('Semester 1').waitFor({ timeout: 5_000 });

    await step('back to list again', () =>
      back().then(() => heading('Semesters').waitFor({ timeout: 5_000 })),
    );
    t = await now(page);
    sample.changes.backToDashboard = await step('back to dashboard', () =>
      screenChange(page, 'popstate', 'back', 'dashboard', back),
    );
    sample.dashboardRevisit = await step('dashboard revisit', () =>
      screenLoad(page, 'dashboard', t),
    );
    await page.getByRole('button', { name: 'Add New' }).waitFor({ timeout: 5_000 });
    sample.changes.plan = await step('Plan', () =>
      screenChange(page, 'click', 'Plan', 'plan', () =>
        page.getByRole('button', { name: 'Plan', exact: true }).click(),
      ),
    );
    await heading('Plan').waitFor({ timeout: 5_000 });
    await page.waitForTimeout(200);
    sample.heapAll = await step('heap after every screen', () => heapBytes(cdp));
    await step('back from the plan', () =>
      back().then(() => page.getByRole('button', { name: 'Add New' }).waitFor({ timeout: 5_000 })),
    );
    await page.waitForTimeout(200);
    sample.raw = await step('raw IndexedDB', () => rawBaselines(page));
    return sample;
  } finally {
    sample.diag = await probe(page, () => {
      const p = window.__qmBench;
      const fcp = p.paints['first-contentful-paint'] ?? 0;
      // Each timed tap's slowest event as Event Timing saw it (0: under its 16 ms threshold).
      const taps = p.changes.map((c) => ({
        label: c.label,
        event: Math.max(
          0,
          ...p.events
            .filter((e) => e.start >= c.t0 - 50 && e.start <= c.t0 + 1 && e.interaction > 0)
            .map((e) => e.duration),
        ),
      }));
      return {
        fcp,
        taps,
        longTasks: p.longTasks.filter((t) => t.start >= fcp),
        longFrames: p.frames.filter((f) => f.start >= fcp && f.duration > 50),
        events: p.events,
        crypto: { ...p.crypto, calls: p.crypto.calls.length },
        updates: p.updates,
      };
    }).catch(() => null);
    await context.close();
  }
}

async function staticRun(browser, devices, path, rate) {
  const { context, page, cdp } = await openPage(browser, devices, rate);
  try {
    await page.goto(`${base}${path}`, { waitUntil: 'load' });
    if (path.includes('blank')) return { heap: await heapBytes(cdp) };
    return { fcp: await waitForFcp(page) };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Table

const fixed = (v) => v.toFixed(v < 10 ? 2 : 1);
const ms = (v) => (v == null ? null : `${fixed(v)} ms`);
const kb = (v) => (v == null ? null : `${(v / 1024).toFixed(1)} KB`);
const mb = (v) => (v == null ? null : `${(v / 1024 / 1024).toFixed(2)} MB`);
const count = (v) => (v == null ? null : String(v));

function printTable(head, cells) {
  const out = [head, ...cells];
  const widths = head.map((_, i) => Math.max(...out.map((r) => String(r[i]).length)));
  const fmt = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  console.log(fmt(head));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const r of cells) console.log(fmt(r));
}

function ratio(a, b) {
  return a == null || b == null || b === 0 ? null : a / b;
}

// ---------------------------------------------------------------------------------------------

async function main() {
  try {
    await buildAll();
  } catch (error) {
    log(`build failed: ${error.message}`);
  }

  // Per CPU rate: the app's runs, the static splash page's and the blank page's.
  const samples = new Map(rates.map((r) => [r, { app: [], baseline: [], splash: [], blank: [] }]));
  let browser;
  let server;
  let baselineServer;
  let done = 0;
  try {
    const { chromium, devices } = await import('@playwright/test');
    server = await serve({ root: dist, benchDir, port });
    if (baselineRoot)
      baselineServer = await serve({ root: baselineDist, benchDir, port: port + 1 });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    log(`${runs} runs after a warm-up, at CPU ${rates.map((r) => `${r}x`).join(' and ')}`);
    for (let i = 0; i <= runs; i++) {
      if (i > 1 && overBudget()) {
        log(`time budget spent after ${i - 1} runs`);
        break;
      }
      // The rates take turns within a run, so machine noise falls on both alike.
      for (const rate of rates) {
        const into = samples.get(rate);
        // The two builds take turns too, this one first in odd runs and second in even ones.
        const order = baselineServer
          ? i % 2
            ? ['app', 'baseline']
            : ['baseline', 'app']
          : ['app'];
        const ran = {};
        for (const build of order) {
          base = origins[build];
          ran[build] = await appRun(browser, devices, rate).catch((e) => {
            log(`${build} run ${i} at ${rate}x failed: ${e.message.split('\n')[0]}`);
            return null;
          });
        }
        base = origins.app;
        const app = ran.app;
        if (i > 0 && ran.baseline) into.baseline.push(ran.baseline);
        const splash = await staticRun(
          browser,
          devices,
          '/__bench/splash-baseline.html',
          rate,
        ).catch(() => null);
        const blank = await staticRun(browser, devices, '/__bench/blank.html', rate).catch(
          () => null,
        );
        if (i === 0) continue;
        if (app) into.app.push(app);
        if (splash) into.splash.push(splash);
        if (blank) into.blank.push(blank);
      }
      log(`run ${i === 0 ? 'warm-up' : i} done`);
      if (i > 0) done = i;
    }
  } catch (error) {
    log(`browser runs stopped: ${error.message.split('\n')[0]}`);
  } finally {
    await browser?.close().catch(() => {});
    server?.close();
    baselineServer?.close();
  }

  const pickAt = (rate, fn, list = 'app') => median(samples.get(rate)[list].map((s) => fn(s)));

  /**
   * One row: for each rate the median, its baseline and their ratio. `value(s)` and
   * `baseline(s)` read a sample; `format` prints both.
   */
  const rowsOut = [];
  const row = (figure, { value, baseline, format = ms, baseLabel = '', list = 'app' }, goal) => {
    const cells = [figure];
    for (const rate of rates) {
      const v = pickAt(rate, value);
      const b = baseline ? pickAt(rate, baseline.fn, baseline.list ?? list) : null;
      cells.push(format(v) ?? 'n/a', b == null ? '—' : `${format(b)}${baseLabel}`);
      const r = ratio(v, b);
      cells.push(r == null ? '—' : r.toFixed(2));
    }
    cells.push(goal);
    rowsOut.push(cells);
  };

  row(
    'HTML+JS+CSS before the dashboard’s first frame, gzip',
    {
      value: (s) => s.bytes?.before,
      format: kb,
    },
    '≤ 20 KB',
  );
  row(
    'HTML+JS+CSS after it (idle fetches), gzip',
    {
      value: (s) => s.bytes?.after,
      format: kb,
    },
    '(none set)',
  );
  row(
    'first contentful paint (splash)',
    {
      value: (s) => s.fcp,
      baseline: { fn: (s) => s.fcp, list: 'splash' },
      baseLabel: ' static',
    },
    'ratio ≤ 1.10',
  );

  const frames = (figure, get) =>
    row(
      `frames of initial values: ${figure}`,
      { value: (s) => get(s)?.frames, format: count },
      '0',
    );
  frames('dashboard, first after start', (s) => s.dashboardFirst);
  frames('dashboard, revisit', (s) => s.dashboardRevisit);
  frames('semester list', (s) => s.list);
  frames('saved sheet', (s) => s.sheet);

  const load = (figure, get, raw, goal) =>
    row(
      figure,
      {
        value: (s) => get(s)?.ms,
        baseline: { fn: (s) => raw(s)?.ms },
        baseLabel: ' raw',
      },
      goal,
    );
  load(
    'dashboard load, first after start (24 reads)',
    (s) => s.dashboardFirst,
    (s) => s.raw?.dashboard,
    'ratio ≤ 1.25',
  );
  load(
    'dashboard load, revisit (24 reads)',
    (s) => s.dashboardRevisit,
    (s) => s.raw?.dashboard,
    'ratio ≤ 1.25',
  );
  load(
    'semester list load (16 reads)',
    (s) => s.list,
    (s) => s.raw?.list,
    '(none set)',
  );
  load(
    'saved sheet load (33 reads)',
    (s) => s.sheet,
    (s) => s.raw?.sheet,
    'ratio ≤ 1.25',
  );
  row(
    'sheet save, press to kept (34 writes)',
    {
      value: (s) => s.save?.ms,
      baseline: { fn: (s) => s.raw?.save?.ms },
      baseLabel: ' raw tx',
    },
    'ratio ≤ 2',
  );

  const change = (figure, key, goal) =>
    row(`${figure}, to the frame that draws it`, { value: (s) => s.changes[key]?.ms }, goal);
  change('tap "Add New"', 'addNew', '≤ 16.7 ms at 1×, ≤ 50 ms at 4×');
  change('tap a semester card', 'card', '≤ 16.7 ms at 1×, ≤ 50 ms at 4×');
  change('back (sheet to list)', 'backToList', '(none set)');
  change('back (list to dashboard)', 'backToDashboard', '(none set)');
  change('tap another semester card', 'anotherCard', '≤ 16.7 ms at 1×, ≤ 50 ms at 4×');
  change('tap "Plan"', 'plan', '≤ 16.7 ms at 1×, ≤ 50 ms at 4×');
  row(
    'slowest tap, Event Timing duration (0: under 16 ms)',
    { value: (s) => (s.diag ? Math.max(0, ...s.diag.taps.map((t) => t.event)) : null) },
    '≤ 16.7 ms at 1×, ≤ 50 ms at 4×',
  );
  row(
    'JS heap after every screen has been visited',
    {
      value: (s) => s.heapAll,
      baseline: { fn: (s) => s.heap },
      baseLabel: ' dashboard',
      format: mb,
    },
    '(none set)',
  );
  row(
    'longest task after the first paint',
    {
      value: (s) => (s.diag ? Math.max(0, ...s.diag.longTasks.map((t) => t.duration)) : null),
    },
    '≤ 50 ms at 4×',
  );
  row(
    'tasks over 50 ms after the first paint',
    {
      value: (s) => s.diag?.longTasks.length,
      format: count,
    },
    '0 at 4×',
  );
  row(
    'JS heap after the dashboard has loaded',
    {
      value: (s) => s.heap,
      baseline: { fn: (s) => s.heap, list: 'blank' },
      baseLabel: ' blank',
      format: mb,
    },
    '≤ 5 MB',
  );

  console.log(
    `\nQuillmark bench: medians of ${done} runs after a warm-up, each at CPU ` +
      `${rates.map((r) => `${r}×`).join(' and ')}; Chromium ${browser?.version?.() ?? ''}; ` +
      `${new Date().toISOString().slice(0, 10)}\n`,
  );
  printTable(
    ['figure', ...rates.flatMap((r) => [`${r}×`, `baseline ${r}×`, 'ratio']), 'goal'],
    rowsOut,
  );
  if (baselineRoot) printAgainstBaseline(samples);
  for (const rate of rates) printDiagnostics(rate, samples.get(rate).app, pickAt);
  log(`done in ${Math.round((Date.now() - started) / 1000)} s`);
}

/** Today's taps and figures of this build beside the baseline build's, measured in turns. */
function printAgainstBaseline(samples) {
  const at = (rate, build, fn) => median(samples.get(rate)[build].map((s) => fn(s)));
  const taps = [
    ['"Add New" → list', 'addNew'],
    ['a card → its sheet', 'card'],
    ['Back, sheet → list', 'backToList'],
    ['another card → its sheet', 'anotherCard'],
    ['Back, list → dashboard', 'backToDashboard'],
    ['"Plan" → plan', 'plan'],
  ];
  const figures = [
    ...taps.map(([name, key]) => [`${name}, input to next paint`, (s) => s.changes[key]?.ms, ms]),
    [
      'slowest tap, Event Timing (0: < 16 ms)',
      (s) => (s.diag ? Math.max(0, ...s.diag.taps.map((t) => t.event)) : null),
      ms,
    ],
    [
      'longest task after the first paint',
      (s) => (s.diag ? Math.max(0, ...s.diag.longTasks.map((t) => t.duration)) : null),
      ms,
    ],
    ['tasks over 50 ms after the first paint', (s) => s.diag?.longTasks.length, count],
    ['JS heap after every screen visited', (s) => s.heapAll, mb],
    [
      'HTML+JS+CSS before the first frame, gzip',
      (s) => s.bytes?.before,
      (v) => (v == null ? null : `${Math.round(v)} B`),
    ],
  ];
  const cells = figures.map(([name, fn, format]) => [
    name,
    ...rates.flatMap((rate) => {
      const v = at(rate, 'app', fn);
      const b = at(rate, 'baseline', fn);
      const r = ratio(v, b);
      return [format(v) ?? 'n/a', format(b) ?? 'n/a', r == null ? '—' : r.toFixed(2)];
    }),
  ]);
  console.log(`\nThis build against ${baselineRoot}, in turns in the same runs (medians):\n`);
  printTable(['figure', ...rates.flatMap((r) => [`this ${r}×`, `baseline ${r}×`, 'ratio'])], cells);
  // The goals were set where the baseline's "Add New" took 11.8 ms at 1× and 63 ms at 4×.
  const reference = { 1: 11.8, 4: 63 };
  const goal = { 1: 16.7, 4: 50 };
  for (const rate of rates) {
    const b = at(rate, 'baseline', (s) => s.changes.addNew?.ms);
    if (b == null || !reference[rate]) continue;
    const scale = b / reference[rate];
    console.log(
      `  at ${rate}×: the baseline's "Add New" took ${ms(b)} against ${reference[rate]} ms where ` +
        `the goals were set: machine ratio ${scale.toFixed(2)}, a tap's goal here ` +
        `${ms(goal[rate] * Math.max(1, scale))}`,
    );
  }
}

function printDiagnostics(rate, samples, pickAt) {
  const first = samples[0];
  if (!first) return;
  const m = (fn) => ms(pickAt(rate, fn)) ?? '?';
  console.log(`\nAt ${rate}× CPU, medians:`);
  console.log(
    `  loads, creation to the first frame: dashboard ${m((s) => s.dashboardFirst?.drawn)}, ` +
      `list ${m((s) => s.list?.drawn)}, saved sheet ${m((s) => s.sheet?.drawn)}`,
  );
  console.log(
    `  tap to the screen's visit (its creation or its showing, any wait for code included): "Add New" ` +
      `${m((s) => s.changes.addNew?.waited)}, card ${m((s) => s.changes.card?.waited)}`,
  );
  console.log(
    `  sheet save, from the press: saving mark ${m((s) => s.save?.saving)}, ` +
      `redraw ${m((s) => s.save?.redraw)}, frame drawn ${m((s) => s.save?.frame)}, ` +
      `lock asked ${m((s) => s.save?.lockRequested)} (wait ${m((s) => s.save?.lockWait)}), ` +
      `check read ${m((s) => s.save?.check)}, seal ${m((s) => s.save?.seal)}, ` +
      `copy file ${m((s) => s.save?.file)}, transaction opened ${m((s) => s.save?.txStart)} ` +
      `and ${m((s) => s.save?.tx)} long, lock released ${m((s) => s.save?.released)}, ` +
      `kept ${m((s) => s.save?.committed)}`,
  );
  console.log(
    `  the sealed state (${pickAt(rate, (s) => s.raw?.openOnce?.bytes) ?? '?'} B): opened once ` +
      `${m((s) => s.raw?.openOnce?.ms)}; opened for each of 24 reads ${m((s) => s.raw?.openPerRead?.ms)}; ` +
      `24 reads of the opened texts ${m((s) => s.raw?.fromMemory?.ms)}`,
  );
  console.log(`  Details (first measured run at ${rate}×):`);
  if (first.bytes) {
    for (const f of first.bytes.files) {
      console.log(
        `    ${f.path}: ${kb(f.gzip)} gzip, asked at ${f.start.toFixed(0)} ms` +
          `${f.before ? '' : ' (after the first frame)'}`,
      );
    }
  }
  const d = first.diag;
  if (d) {
    console.log(
      `    WebCrypto: ${d.crypto.decrypt} decrypts, ${d.crypto.encrypt} encrypts; ` +
        `redraws per element: ${Object.entries(d.updates)
          .map(([k, v]) => `${k} ${v}`)
          .join(', ')}`,
    );
    console.log(
      `    long tasks after the first paint: ${
        d.longTasks.map((t) => `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}`).join(', ') ||
        'none'
      }`,
    );
    for (const f of d.longFrames) {
      const scripts = f.scripts
        .filter((s) => s.duration >= 5)
        .map((s) => `${s.what} ${s.source} ${s.duration.toFixed(0)} ms`)
        .join('; ');
      console.log(
        `    long frame at ${f.start.toFixed(0)}: ${f.duration.toFixed(0)} ms ` +
          `(blocking ${f.blocking.toFixed(0)} ms)${scripts ? `: ${scripts}` : ''}`,
      );
    }
    console.log(
      `    slow events (Event Timing ≥ 16 ms): ${
        d.events
          .filter((e) => ['click', 'keydown', 'input', 'change'].includes(e.name))
          .map((e) => `${e.name} ${e.duration} ms`)
          .join(', ') || 'none'
      }`,
    );
  }
}

await main().catch((error) => log(`failed: ${error.stack ?? error}`));
process.exit(0);
