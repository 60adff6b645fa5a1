// `npm run bench`: builds the production app, serves it on loopback, drives Chromium with the CPU
// slowed 4x and prints one table of figures against baselines measured in the same run.
// It prints; it does not judge: the exit status is always 0.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { serve } from './server.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const dist = resolve(process.env.QM_DIST ?? '/tmp/qm-bench-dist');
const nodeOut = '/tmp/qm-bench-node';
const port = Number(process.env.BENCH_PORT ?? 4315);
const runs = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const throttle = 4;
const budgetMs = Number(process.env.BENCH_BUDGET_S ?? 240) * 1000;
const base = `http://127.0.0.1:${port}`;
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
  log('building the store scaling script');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      ssr: join(benchDir, 'store-scaling.ts'),
      outDir: nodeOut,
      emptyOutDir: true,
      target: 'node20',
      rollupOptions: { output: { entryFileNames: 'store-scaling.mjs', format: 'es' } },
    },
  });
}

function storeScaling() {
  try {
    const out = execFileSync(
      process.execPath,
      ['--expose-gc', join(nodeOut, 'store-scaling.mjs')],
      { encoding: 'utf8', timeout: 60_000, env: { ...process.env, BENCH_RUNS: String(runs * 3) } },
    );
    return JSON.parse(out);
  } catch (error) {
    log(`store scaling failed: ${error.message.split('\n')[0]}`);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Browser runs

const probeSource = readFileSync(join(benchDir, 'probe.js'), 'utf8');

async function openPage(browser, devices) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    // BENCH_REDUCED_MOTION=1 measures the app as a reader who asks for less motion sees it.
    ...(process.env.BENCH_REDUCED_MOTION === '1' ? { reducedMotion: 'reduce' } : {}),
  });
  await context.addInitScript({ content: probeSource });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

const probe = (page, fn, arg) => page.evaluate(fn, arg);

async function waitForFcp(page) {
  await page.waitForFunction(
    () => window.__qmBench.paints['first-contentful-paint'] != null,
    null,
    // Polled by timer: a poll in every frame would be work of ours in the frames measured.
    { timeout: 10_000, polling: 50 },
  );
  return probe(page, () => window.__qmBench.paints['first-contentful-paint']);
}

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null;
}

/** The time from the latest `qm:NAME:created` mark to the `loaded` mark after it, once there. */
async function screenLoad(page, name, since) {
  try {
    await page.waitForFunction(
      ({ name, since }) =>
        window.__qmBench.marks.some((m) => m.name === `qm:${name}:loaded` && m.t >= since),
      { name, since },
      { timeout: 8_000, polling: 50 },
    );
  } catch {
    return null;
  }
  return probe(
    page,
    ({ name, since }) => {
      const p = window.__qmBench;
      const loaded = p.marks.find((m) => m.name === `qm:${name}:loaded` && m.t >= since);
      const created = p.marks
        .filter((m) => m.name === `qm:${name}:created` && m.t <= loaded.t && m.t >= since - 1)
        .pop();
      if (!created) return null;
      const gets = p.gets.filter(
        (g) => g.store === 'results' && g.t >= created.t && g.t <= loaded.t,
      );
      const first = gets[0]?.t ?? loaded.t;
      const last = gets.at(-1)?.t ?? loaded.t;
      return {
        ms: loaded.t - created.t,
        reads: gets.length,
        // Where the time goes: before the first read, between reads, after the last one.
        toFirstRead: first - created.t,
        perRead: gets.length > 1 ? (last - first) / (gets.length - 1) : null,
        afterLastRead: loaded.t - last,
      };
    },
    { name, since },
  );
}

const now = (page) => probe(page, () => performance.now());

/** Arms the tap/back timer, performs `act`, waits for the new screen and the timed frame. */
async function screenChange(page, kind, label, act, arrived) {
  const count = await probe(page, () => window.__qmBench.changes.length);
  await probe(page, ({ kind, label }) => window.__qmBench.arm(kind, label), { kind, label });
  await act();
  // Wait on the timed frame first, polling by timer: a locator polling in the page would add its
  // own work to the frame being timed.
  await page.waitForFunction((n) => window.__qmBench.changes.length > n, count, {
    timeout: 5_000,
    polling: 100,
  });
  await arrived();
  return probe(page, (n) => window.__qmBench.changes[n].ms, count);
}

/** Raw IndexedDB against the app's own database: sequential gets, and one transaction of puts. */
function rawBaselines(page) {
  return probe(
    page,
    async ({ dashboardKeys, listKeys, sheetLoadKeys, sheetSaveKeys }) => {
      const req = (r) =>
        new Promise((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const db = await req(indexedDB.open('quillmark'));
      try {
        if (!db.objectStoreNames.contains('results')) return null;
        const gets = async (keys) => {
          const start = performance.now();
          let found = 0;
          for (const key of keys) {
            const value = await req(
              db.transaction('results', 'readonly').objectStore('results').get(key),
            );
            if (value !== undefined) found += 1;
          }
          return { ms: performance.now() - start, found };
        };
        const out = {
          dashboard: await gets(dashboardKeys),
          list: await gets(listKeys),
          sheet: await gets(sheetLoadKeys),
        };
        const records = [];
        for (const key of sheetSaveKeys) {
          records.push([key, await req(db.transaction('results').objectStore('results').get(key))]);
        }
        if (records.every(([, v]) => v !== undefined)) {
          const start = performance.now();
          const tx = db.transaction('results', 'readwrite', { durability: 'strict' });
          const store = tx.objectStore('results');
          for (const [key, value] of records) {
            if (store.keyPath === null) store.put(value, key);
            else store.put(value);
          }
          await new Promise((resolve, reject) => {
            tx.oncomplete = resolve;
            tx.onabort = () => reject(tx.error);
          });
          out.save = { ms: performance.now() - start, found: records.length };
        }
        return out;
      } finally {
        db.close();
      }
    },
    { dashboardKeys, listKeys, sheetLoadKeys, sheetSaveKeys },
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

async function appRun(browser, devices) {
  const { context, page, cdp } = await openPage(browser, devices);
  const sample = { changes: {} };
  const responses = [];
  let counting = true;
  page.on('response', (r) => counting && responses.push(r));
  try {
    await page.goto(`${base}/`, { waitUntil: 'load' });
    sample.fcp = await step('app FCP', () => waitForFcp(page));

    // Measure each load before looking for the screen's controls: Playwright's locators run
    // their own queries in the page, which would land in the load being timed.
    sample.dashboardFirst = await step('dashboard load marks', () =>
      page
        .waitForFunction(
          () => window.__qmBench.marks.some((m) => m.name === 'qm:gpa:loaded'),
          null,
          { timeout: 15_000, polling: 100 },
        )
        .then(() => screenLoad(page, 'gpa', 0)),
    );
    const dashboard = await step('dashboard', async () => {
      await page.getByRole('button', { name: 'Add New' }).waitFor({ timeout: 15_000 });
      return true;
    });
    if (!dashboard) return sample;
    counting = false;
    sample.bytes = await step('bytes', () => downloadedBytes(responses));
    await page.waitForTimeout(300);
    sample.heap = await step('heap', () => heapBytes(cdp));

    const heading = (name) => page.getByRole('heading', { name, exact: true });
    const semesterCard = () => page.getByRole('button', { name: /^Semester 1\b/ });
    const back = () => probe(page, () => history.back());

    let t = await now(page);
    sample.changes['tap "Add New"'] = await step('Add New', () =>
      screenChange(
        page,
        'click',
        'Add New',
        () => page.getByRole('button', { name: 'Add New' }).click(),
        async () => {
          sample.list = await screenLoad(page, 'sem', t);
          await heading('Semesters').waitFor({ timeout: 5_000 });
        },
      ),
    );

    t = await now(page);
    sample.changes['tap a semester card'] = await step('card', () =>
      screenChange(
        page,
        'click',
        'card',
        () => semesterCard().click(),
        () => heading('Semester 1').waitFor({ timeout: 5_000 }),
      ),
    );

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
      const before = await probe(page, () => ({
        tx: window.__qmBench.tx.length,
        t: performance.now(),
      }));
      await probe(page, () => {
        window.__qmBench.lastClick = null;
        addEventListener('click', (e) => (window.__qmBench.lastClick ??= e.timeStamp), {
          capture: true,
          once: true,
        });
      });
      await page.getByRole('button', { name: 'CALCULATE', exact: true }).click();
      await page.waitForFunction(
        (n) => window.__qmBench.tx.slice(n).some((x) => x.end !== null && x.puts >= 34),
        before.tx,
        { timeout: 5_000 },
      );
      return probe(
        page,
        ({ n, since }) => {
          const p = window.__qmBench;
          const tx = p.tx.slice(n).find((x) => x.end !== null && x.puts >= 34);
          const mark = p.marks.find((m) => m.name === 'qm:sheet:saving' && m.t >= since);
          const start = mark ? mark.t : p.lastClick;
          return {
            ms: tx.end - start,
            // Where the save's time goes: sealing (and whatever runs first), then the transaction.
            toTx: tx.start - start,
            inTx: tx.end - tx.start,
            from: mark ? 'mark' : 'tap',
            puts: tx.puts,
            ok: tx.ok,
          };
        },
        { n: before.tx, since: before.t },
      );
    });

    sample.changes['back (sheet to list)'] = await step('back to list', () =>
      screenChange(page, 'popstate', 'back', back, () =>
        heading('Semesters').waitFor({ timeout: 5_000 }),
      ),
    );
    t = await now(page);
    sample.sheet = await step('sheet load marks', async () => {
      await semesterCard().click();
      const load = await screenLoad(page, 'sheet', t);
      await heading('Semester 1').waitFor({ timeout: 5_000 });
      return load;
    });

    await step('back to list again', () =>
      back().then(() => heading('Semesters').waitFor({ timeout: 5_000 })),
    );
    t = await now(page);
    sample.changes['back (list to dashboard)'] = await step('back to dashboard', () =>
      screenChange(page, 'popstate', 'back', back, async () => {
        sample.dashboardRevisit = await screenLoad(page, 'gpa', t);
        await page.getByRole('button', { name: 'Add New' }).waitFor({ timeout: 5_000 });
      }),
    );
    await page.waitForTimeout(200);
    sample.raw = await step('raw IndexedDB', () => rawBaselines(page));
    return sample;
  } finally {
    sample.diag = await probe(page, () => {
      const p = window.__qmBench;
      return {
        longTasks: p.longTasks,
        events: p.events,
        opens: p.opens,
        crypto: p.crypto,
        updates: p.updates,
        gets: p.gets.length,
      };
    }).catch(() => null);
    await context.close();
  }
}

async function downloadedBytes(responses) {
  const files = [];
  for (const r of responses) {
    const url = new URL(r.url());
    if (/(^|\/)(sw\.js|workbox-[^/]*|registerSW\.js)$|manifest|\/icons?\//i.test(url.pathname)) {
      continue;
    }
    const type = (await r.headerValue('content-type')) ?? '';
    if (!/html|javascript|css/.test(type)) continue;
    const body = await r.body();
    files.push({
      path: url.pathname,
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    });
  }
  return { total: files.reduce((s, f) => s + f.gzip, 0), files };
}

async function staticRun(browser, devices, path) {
  const { context, page, cdp } = await openPage(browser, devices);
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

const ms = (v) => (v == null ? null : `${v.toFixed(v < 10 ? 2 : 1)} ms`);
const kb = (v) => (v == null ? null : `${(v / 1024).toFixed(1)} KB`);
const mb = (v) => (v == null ? null : `${(v / 1024 / 1024).toFixed(2)} MB`);
const us = (v) => (v == null ? null : `${(v * 1000).toFixed(2)} µs`);
const bytes = (v) => (v == null ? null : `${Math.round(v)} B`);

function printTable(lines) {
  const head = ['figure', 'median', 'baseline', 'ratio', 'goal'];
  const cells = lines.map((l) => [
    l.figure,
    l.value ?? l.missing ?? 'n/a',
    l.baseline ?? '—',
    l.ratio == null ? '—' : l.ratio.toFixed(2),
    l.goal,
  ]);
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
  const scaling = storeScaling();

  const appSamples = [];
  const baseSamples = [];
  const blankSamples = [];
  let browser;
  let server;
  try {
    const { chromium, devices } = await import('playwright-core');
    server = await serve({ root: dist, benchDir, port });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    log(`${runs} runs after a warm-up, CPU throttled ${throttle}x`);
    for (let i = 0; i <= runs; i++) {
      if (i > 1 && overBudget()) {
        log(`time budget spent after ${i - 1} runs`);
        break;
      }
      const app = await appRun(browser, devices).catch((e) => {
        log(`app run ${i} failed: ${e.message.split('\n')[0]}`);
        return null;
      });
      const baseline = await staticRun(browser, devices, '/__bench/splash-baseline.html').catch(
        () => null,
      );
      const blank = await staticRun(browser, devices, '/__bench/blank.html').catch(() => null);
      log(`run ${i === 0 ? 'warm-up' : i} done`);
      if (i === 0) continue;
      if (app) appSamples.push(app);
      if (baseline) baseSamples.push(baseline);
      if (blank) blankSamples.push(blank);
    }
  } catch (error) {
    log(`browser runs stopped: ${error.message.split('\n')[0]}`);
  } finally {
    await browser?.close().catch(() => {});
    server?.close();
  }

  const pick = (fn, list = appSamples) => median(list.map((s) => fn(s)));
  const n = appSamples.length;
  const notInstrumented = 'n/a (not yet instrumented)';
  const lines = [];
  const breakdown = [];

  const gz = pick((s) => s.bytes?.total);
  lines.push({ figure: 'HTML+JS+CSS to the dashboard, gzip', value: kb(gz), goal: '≤ 30 KB' });

  const fcp = pick((s) => s.fcp);
  const fcpBase = pick((s) => s.fcp, baseSamples);
  lines.push({
    figure: 'first contentful paint (splash)',
    value: ms(fcp),
    baseline: ms(fcpBase) && `${ms(fcpBase)} static page`,
    ratio: ratio(fcp, fcpBase),
    goal: 'ratio ≤ 1.10',
  });

  const loadLine = (figure, get, raw, expected, goal) => {
    const v = pick((s) => get(s)?.ms);
    const b = pick((s) => raw(s)?.ms);
    const reads = pick((s) => get(s)?.reads);
    const found = pick((s) => raw(s)?.found);
    if (v != null) {
      const part = (k) => ms(pick((s) => get(s)?.[k])) ?? '?';
      const rawPer = b == null ? '?' : ms(b / expected);
      breakdown.push(
        `  ${figure}: ${part('toFirstRead')} to the first read, ${part('perRead')} per read ` +
          `(raw ${rawPer}), ${part('afterLastRead')} after the last`,
      );
    }
    lines.push({
      figure: reads != null && reads !== expected ? `${figure} [saw ${reads} reads]` : figure,
      value: ms(v),
      missing: notInstrumented,
      baseline: b == null ? null : `${ms(b)} raw${found !== expected ? ` (${found} found)` : ''}`,
      ratio: ratio(v, b),
      goal,
    });
  };
  loadLine(
    'dashboard load, first after start (24 reads)',
    (s) => s.dashboardFirst,
    (s) => s.raw?.dashboard,
    24,
    'ratio ≤ 1.25',
  );
  loadLine(
    'dashboard load, revisit (24 reads)',
    (s) => s.dashboardRevisit,
    (s) => s.raw?.dashboard,
    24,
    'ratio ≤ 1.25',
  );
  loadLine(
    'semester list load (16 reads)',
    (s) => s.list,
    (s) => s.raw?.list,
    16,
    '(none set)',
  );
  loadLine(
    'sheet load (33 reads)',
    (s) => s.sheet,
    (s) => s.raw?.sheet,
    33,
    'ratio ≤ 1.25, ≤ 100 ms',
  );

  const save = pick((s) => s.save?.ms);
  if (save != null) {
    breakdown.push(
      `  sheet save (34 writes): ${ms(pick((s) => s.save?.toTx)) ?? '?'} to the transaction, ` +
        `${ms(pick((s) => s.save?.inTx)) ?? '?'} in it (raw ${ms(pick((s) => s.raw?.save?.ms)) ?? '?'})`,
    );
  }
  const saveFrom = appSamples.find((s) => s.save)?.save.from;
  const saveBase = pick((s) => s.raw?.save?.ms);
  lines.push({
    figure: `sheet save (34 writes)${saveFrom === 'tap' ? ', from the tap' : ''}`,
    value: ms(save),
    baseline: ms(saveBase) && `${ms(saveBase)} raw tx`,
    ratio: ratio(save, saveBase),
    goal: 'ratio ≤ 1.25',
  });

  for (const label of [
    'tap "Add New"',
    'tap a semester card',
    'back (sheet to list)',
    'back (list to dashboard)',
  ]) {
    lines.push({
      figure: `screen change: ${label}, to next frame`,
      value: ms(pick((s) => s.changes[label])),
      goal: '≤ 16.7 ms',
    });
  }
  const longest = pick((s) =>
    s.diag ? Math.max(0, ...s.diag.longTasks.map((t) => t.duration)) : null,
  );
  const longCount = pick((s) => s.diag?.longTasks.length);
  lines.push({
    figure: `longest task in a run (median of ${n} runs; ${longCount ?? '?'} long tasks)`,
    value: ms(longest),
    goal: '≤ 50 ms',
  });

  const heap = pick((s) => s.heap);
  const heapBase = pick((s) => s.heap, blankSamples);
  lines.push({
    figure: 'JS heap after the dashboard has loaded',
    value: mb(heap),
    baseline: mb(heapBase) && `${mb(heapBase)} blank page`,
    ratio: ratio(heap, heapBase),
    goal: '≤ 5 MB',
  });

  for (const op of ['read', 'write']) {
    const small = scaling?.[`${op}:1000`];
    const large = scaling?.[`${op}:10000`];
    lines.push({
      figure: `store queue, 10,000 ${op}s: time per request`,
      value: us(large?.perRequestMs),
      baseline: us(small?.perRequestMs) && `${us(small?.perRequestMs)} at 1,000`,
      ratio: ratio(large?.perRequestMs, small?.perRequestMs),
      goal: 'ratio 0.8 – 1.2',
    });
    lines.push({
      figure: `store queue, 10,000 ${op}s: heap per pending request`,
      value: bytes(large?.bytesPerPending),
      baseline: bytes(small?.bytesPerPending) && `${bytes(small?.bytesPerPending)} at 1,000`,
      ratio: ratio(large?.bytesPerPending, small?.bytesPerPending),
      goal: 'constant (ratio ≈ 1)',
    });
  }

  console.log(
    `\nQuillmark bench: ${n} runs after a warm-up, medians; CPU ${throttle}x slower; ` +
      `Chromium ${browser?.version?.() ?? ''}; ${new Date().toISOString().slice(0, 10)}\n`,
  );
  printTable(lines);
  printDiagnostics(appSamples, breakdown);
  log(`done in ${Math.round((Date.now() - started) / 1000)} s`);
}

function printDiagnostics(samples, breakdown) {
  const first = samples[0];
  if (!first) return;
  console.log('\nLoads, medians:');
  for (const line of breakdown) console.log(line);
  console.log('\nDetails (first measured run):');
  if (first.bytes) {
    for (const f of first.bytes.files) {
      console.log(`  ${f.path}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzip`);
    }
  }
  const d = first.diag;
  if (d) {
    const opens = d.opens.map((o) => `${o.start.toFixed(0)}→${o.end?.toFixed(0) ?? '?'} ms`);
    console.log(`  IndexedDB opens (page time): ${opens.join(', ') || 'none'}`);
    console.log(
      `  WebCrypto: ${d.crypto.decrypt} decrypts (${d.crypto.decryptMs.toFixed(1)} ms summed), ` +
        `${d.crypto.encrypt} encrypts (${d.crypto.encryptMs.toFixed(1)} ms summed); ${d.gets} IndexedDB gets`,
    );
    console.log(
      `  redraws per element: ${Object.entries(d.updates)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`,
    );
    console.log(
      `  long tasks: ${d.longTasks.map((t) => `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}`).join(', ') || 'none'}`,
    );
    console.log(
      `  slow events (Event Timing ≥ 16 ms): ${
        d.events
          .filter((e) => ['click', 'keydown', 'input', 'change'].includes(e.name))
          .map((e) => `${e.name} ${e.duration} ms`)
          .join(', ') || 'none'
      }`,
    );
  }
  if (first.save)
    console.log(`  save: ${first.save.puts} puts in one transaction, ok=${first.save.ok}`);
}

await main().catch((error) => log(`failed: ${error.stack ?? error}`));
process.exit(0);
