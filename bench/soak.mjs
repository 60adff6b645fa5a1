// `npm run soak`: the crash bench. Builds the production app, serves it on loopback, starts
// Chromium on persistent profiles, kills the whole browser with SIGKILL at chosen moments (after
// CALCULATE, after RESET + "Yes", during the first run, twice back to back, and with the
// database thrown away between kill and restart), restarts it on the same profile and reads back
// what the student sees. Then two tabs race: one saves every ~15 ms while the other loads; two
// tabs save their own semesters flat out, each pressing again as soon as its save is kept; the
// same without ever waiting; and two tabs save one semester flat out.
// It prints the figures; it does not judge: the exit status is 0 unless the harness broke.
//
// Settings: SOAK_KILLS (kills in all, default 500), SOAK_SECONDS (time budget, default 3600),
// SOAK_SEED (kill delays, default 1), SOAK_RACE_SECONDS (default 60), SOAK_FLAT_OUT_SECONDS
// (default 30), SOAK_PORT (default 4316),
// QM_DIST (where the build goes, default a temporary folder).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/find-chromium.mjs';
import { serve } from '../scripts/static-server.mjs';
import { flatOutRace } from './soak/flat-out.mjs';
import { twoTabRace } from './soak/race.mjs';
import { emptyTally, killTable, raceTable } from './soak/report.mjs';
import { runScenario } from './soak/scenarios.mjs';
import { Track } from './soak/track.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const setting = (name, fallback) => Number(process.env[name] ?? fallback);
const totalKills = setting('SOAK_KILLS', 500);
const budgetS = setting('SOAK_SECONDS', 3600);
const seed = setting('SOAK_SEED', 1);
const raceS = setting('SOAK_RACE_SECONDS', 60);
const flatOutS = setting('SOAK_FLAT_OUT_SECONDS', 30);
const port = setting('SOAK_PORT', process.env.BENCH_PORT ?? 4316);
const base = `http://127.0.0.1:${port}/`;
const started = Date.now();
const elapsedS = () => (Date.now() - started) / 1000;
const log = (line) => process.stderr.write(`[soak] ${line}\n`);

/** The scenarios in turn; "after CALCULATE" twice, as the save students make most. */
const plan = [
  'after CALCULATE',
  'after RESET + Yes',
  'during the first run',
  'after CALCULATE',
  'back-to-back',
  'IndexedDB deleted',
];

/** A small seeded generator (mulberry32), so a run's kill moments can be repeated. */
function random(seedValue) {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rng = random(seed);
/** Mostly within `spread` ms of the action; one in five later, up to a second. */
const killDelay = (spread) =>
  Math.round(rng() < 0.8 ? rng() * spread : spread * (1000 / spread) ** rng());

function delaysFor(scenario) {
  if (scenario === 'during the first run') return { delay: killDelay(200) };
  // The second kill lands before or just after the restart's first frame.
  if (scenario === 'back-to-back')
    return { delay: killDelay(60), secondDelay: Math.round(rng() * 150) };
  return { delay: killDelay(60) };
}

function buildIdentity() {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString();
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src'], { cwd: root });
    return `${commit.trim()}${dirty.length > 0 ? ' with uncommitted changes in src/' : ''}`;
  } catch {
    return 'unknown';
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'qm-soak-'));
  const dist = resolve(process.env.QM_DIST ?? join(work, 'dist'));
  const tracks = new Map();
  const tallies = Object.fromEntries([...new Set(plan)].map((s) => [s, emptyTally()]));
  const notes = [];
  let server;
  let race;
  const flatOuts = [];
  let chromiumVersion = '';
  let broken = false;
  try {
    const { build } = await import('vite');
    process.env.QM_DIST = dist;
    log(`building the app into ${dist}`);
    await build({ root, logLevel: 'warn', configFile: join(root, 'vite.config.ts') });
    server = await serve({ root: dist, benchDir, port });
    const executablePath = findChromium();
    const trackFor = (scenario) => {
      if (!tracks.has(scenario)) {
        const profileDir = join(work, `profile-${tracks.size + 1}`);
        mkdirSync(profileDir);
        tracks.set(scenario, new Track({ executablePath, base, profileDir }));
      }
      return tracks.get(scenario);
    };

    let kills = 0;
    let failuresInARow = 0;
    log(`${totalKills} kills, ${budgetS} s budget, seed ${seed}`);
    for (let step = 0; kills < totalKills && elapsedS() < budgetS - raceS - 3 * flatOutS; step++) {
      const scenario = plan[step % plan.length];
      const track = trackFor(scenario);
      const tally = tallies[scenario];
      const delays = delaysFor(scenario);
      const stepStarted = Date.now();
      const killsBefore = track.kills;
      try {
        const verdict = await runScenario(track, scenario, delays);
        chromiumVersion ||= track.browser?.version ?? '';
        tally.checks += 1;
        tally[verdict.outcome] += 1;
        tally.corruptions += verdict.corruptions.length;
        if (verdict.outcome !== 'kept' || verdict.corruptions.length > 0) {
          const what =
            verdict.outcome === 'kept' ? 'kept' : `${verdict.outcome}: ${verdict.detail}`;
          const told = verdict.corruptions.map((c) => `; Chromium: ${c}`).join('');
          notes.push({ scenario, line: `${JSON.stringify(delays)}: ${what}${told}` });
        }
        failuresInARow = 0;
      } catch (error) {
        tally.errors += 1;
        failuresInARow += 1;
        log(`${scenario}: harness error: ${String(error?.message ?? error).split('\n')[0]}`);
        // Start this scenario over on a fresh profile.
        await track.close().catch(() => {});
        track.browser = undefined;
        if (failuresInARow >= 10) {
          broken = true;
          log('ten harness errors in a row: stopping');
          break;
        }
      }
      tally.kills += track.kills - killsBefore;
      kills += track.kills - killsBefore;
      tally.seconds += (Date.now() - stepStarted) / 1000;
      if (step % 20 === 19) log(`${kills} kills after ${elapsedS().toFixed(0)} s`);
    }
    for (const track of tracks.values()) await track.close();

    if (!broken && raceS > 0) {
      log(`two tabs for ${raceS} s`);
      const profileDir = join(work, 'profile-race');
      mkdirSync(profileDir);
      race = await twoTabRace({ executablePath, base, profileDir, seconds: raceS });
    }
    const flatOutWays = [
      { title: 'Two tabs saving flat out', waiting: true, sameSemester: false },
      { title: 'Two tabs pressing flat out, never waiting', waiting: false, sameSemester: false },
      { title: 'Two tabs saving semester 1 flat out', waiting: true, sameSemester: true },
    ];
    for (const [i, way] of flatOutWays.entries()) {
      if (broken || flatOutS <= 0) break;
      log(`${way.title} for ${flatOutS} s`);
      const profileDir = join(work, `profile-flat-out-${i + 1}`);
      mkdirSync(profileDir);
      const run = await flatOutRace({
        executablePath,
        base,
        profileDir,
        seconds: flatOutS,
        ...way,
      });
      flatOuts.push({ ...way, run });
    }
  } catch (error) {
    broken = true;
    log(`stopped: ${error?.stack ?? error}`);
  } finally {
    for (const track of tracks.values()) await track.close().catch(() => {});
    server?.close();
    rmSync(work, { recursive: true, force: true });
  }

  console.log(
    `\nQuillmark crash soak: build ${buildIdentity()}, Chromium ${chromiumVersion}, seed ${seed}, ` +
      `${new Date().toISOString().slice(0, 10)}, ${elapsedS().toFixed(0)} s\n`,
  );
  console.log(killTable(tallies));
  for (const scenario of Object.keys(tallies)) {
    const mine = notes.filter((n) => n.scenario === scenario);
    if (mine.length === 0) continue;
    console.log(`\n${scenario}: ${mine.length} checks not kept or with a corruption reported`);
    for (const note of mine.slice(0, 8)) console.log(`  ${note.line}`);
    if (mine.length > 8) console.log(`  … and ${mine.length - 8} more`);
  }
  if (race) {
    console.log(
      `\nTwo tabs, ${race.seconds.toFixed(0)} s: tab B issued ${race.saves.issued} saves ` +
        `(${race.saves.committed} batches committed, ${race.saves.failed} failed)\n`,
    );
    console.log(raceTable(race));
    for (const [screen, t] of Object.entries(race.screens)) {
      for (const example of t.examples) console.log(`  mixed ${screen}: ${example}`);
    }
  }
  for (const { title, waiting, sameSemester, run } of flatOuts) {
    const lastSaves = sameSemester
      ? `the save written last shown after a restart: ${run.lost ? `no (${run.shown})` : 'yes'}`
      : `last saves lost after a restart: ${run.lost} of 2`;
    const behind = waiting
      ? ''
      : `; after the last press, ${run.writesAfterLast} write(s) at most, the last ` +
        `${run.lagMs.toFixed(0)} ms after it`;
    console.log(
      `\n${title}, ${run.seconds.toFixed(0)} s: ${run.presses} presses, ` +
        `${run.batches} writes kept, ${run.failed} told as not kept; ` +
        `counters written twice: ${run.repeated}; ${lastSaves}${behind}.`,
    );
  }
  process.exitCode = broken ? 1 : 0;
}

await main();
