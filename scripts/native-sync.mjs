// Brings android/ and ios/ in step with the web build, package.json's plugins and version, and
// capacitor.config.ts: builds the web app, writes the version into both projects, then runs
// `cap sync` with the Capacitor CLI, under Node 22 from the npm registry when the running Node
// is older (the CLI needs 22 or newer).
//
//   node scripts/native-sync.mjs                  build, write the version, then sync
//   node scripts/native-sync.mjs --check [--report FILE]
//       write the version and sync the existing build (made first if there is none), then fail
//       if either changed any committed file under android/ or ios/; FILE gets the result as
//       one test for CI.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeNativeVersions } from './native-version.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const check = args.includes('--check');
const reportIndex = args.indexOf('--report');
const reportPath = reportIndex >= 0 ? args[reportIndex + 1] : undefined;
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${[command, ...commandArgs].join(' ')} exited with ${result.status}`);
  }
}

function report(passed, why) {
  if (!reportPath) return;
  mkdirSync(dirname(join(root, reportPath)), { recursive: true });
  const result = { name: 'phone projects in step with cap sync', passed, why };
  writeFileSync(join(root, reportPath), `${JSON.stringify(result, null, 2)}\n`);
}

function sync() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) run(process.execPath, [cli, 'sync']);
  else run(npm, ['exec', '--yes', '--package=node@22', '--', 'node', cli, 'sync']);
}

try {
  if (!check || !existsSync(join(root, 'dist', 'index.html'))) run(npm, ['run', 'build']);
  for (const path of writeNativeVersions(root)) console.log(`${path}: version from package.json`);
  sync();
  if (check) {
    const changed = execFileSync(
      'git',
      ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'],
      { cwd: root, encoding: 'utf8' },
    ).trimEnd();
    if (changed) {
      console.error(
        `the sync changed committed files; run npm run native:sync and commit:\n${changed}`,
      );
      report(false, changed);
      process.exit(1);
    }
    console.log('android/ and ios/ are in step with cap sync');
  }
  report(true);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  report(false, String(error));
  process.exit(1);
}
