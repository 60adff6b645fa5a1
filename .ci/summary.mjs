// Sums the unit, browser and engine test reports, and the phone projects' checks, into the one
// closing line CI reads.
import { existsSync, readFileSync } from 'node:fs';

const [unitPath, e2ePath, enginesPath, ...nativePaths] = process.argv.slice(2);
let passed = 0;
let failed = 0;

// Vitest's JSON reports: the unit tests' and the engine suite's. A run that failed with no
// failed test (a file that did not load, a setup that threw) counts as one failure.
for (const path of [unitPath, enginesPath]) {
  if (!existsSync(path)) {
    failed += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(path, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (!report.success && !report.numFailedTests ? 1 : 0);
}

if (existsSync(e2ePath)) {
  const e2e = JSON.parse(readFileSync(e2ePath, 'utf8'));
  passed += e2e.stats?.expected ?? 0;
  const unexpected = (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0);
  failed += unexpected + (unexpected === 0 && (e2e.errors?.length ?? 0) > 0 ? 1 : 0);
} else {
  failed += 1;
}

// One result each: the sync left android/ and ios/ as committed, or it did not; the resources
// and property lists passed the native check, or they did not. A missing report is a failure.
for (const nativePath of nativePaths) {
  const native = existsSync(nativePath) ? JSON.parse(readFileSync(nativePath, 'utf8')) : {};
  if (native.passed === true) passed += 1;
  else failed += 1;
}

// Lint and the type checks count as one failed test each when they fail (CI_FAILED_CHECKS).
failed += Number(process.env.CI_FAILED_CHECKS ?? 0) || 0;

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
