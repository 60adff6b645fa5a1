// Lighthouse on the production build, as a phone sees it: Lighthouse's default mobile run
// (form factor, screen and simulated throttling) in the Chromium on PATH (or CHROMIUM_PATH).
// Builds to a temporary folder and serves it on loopback the way a web host would, compressed
// (scripts/static-server.mjs). Prints the four category scores and every audit short of a full score;
// writes the whole report to reports/lighthouse.html and .json. Usage: npm run lighthouse
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { serve } from './static-server.mjs';
import { findChromium } from './find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const reports = join(root, 'reports');
const port = Number(process.env.QM_PORT ?? 4317);
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

const dist = mkdtempSync(join(tmpdir(), 'qm-lighthouse-'));
let server;
let chrome;
try {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, QM_DIST: dist },
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  server = await serve({ root: dist, benchDir: join(root, 'bench'), port });
  chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run'],
    logLevel: 'silent',
  });
  const url = `http://127.0.0.1:${port}/`;
  const result = await lighthouse(url, {
    port: chrome.port,
    output: ['html', 'json'],
    onlyCategories: categories,
    logLevel: 'error',
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);

  mkdirSync(reports, { recursive: true });
  const [html, json] = result.report;
  writeFileSync(join(reports, 'lighthouse.html'), html);
  writeFileSync(join(reports, 'lighthouse.json'), json);

  const { formFactor, throttlingMethod } = lhr.configSettings;
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${formFactor}, ${throttlingMethod}, ${url}`);
  console.log(`  ${lhr.environment.hostUserAgent}`);
  console.log(`  benchmark index ${lhr.environment.benchmarkIndex}`);
  for (const id of categories) {
    const category = lhr.categories[id];
    console.log(`${category.title}: ${Math.round((category.score ?? 0) * 100)}`);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (audit.score === null || audit.score >= 1) continue;
      const weight = ref.weight > 0 ? `weight ${ref.weight}` : 'not scored';
      const value = audit.displayValue ? `: ${audit.displayValue}` : '';
      console.log(`  - ${audit.title}${value} (${audit.id}, score ${audit.score}, ${weight})`);
    }
  }
  for (const warning of lhr.runWarnings) console.log(`Warning: ${warning}`);
  console.log(`Report: ${join(reports, 'lighthouse.html')}`);
} finally {
  chrome?.kill();
  await new Promise((done) => (server ? server.close(done) : done()));
  rmSync(dist, { recursive: true, force: true });
}
