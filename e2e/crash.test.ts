// Whole-browser SIGKILLs and a two-tab race, a short run of the crash soak (`npm run soak`) with
// its own modules. Each test starts its own server on a free port and its own Chromium on its own
// temporary profile, and removes the profile when done.
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runScenario, serve, Track, twoTabRace, type ScenarioName } from '../bench/soak/index.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env.QM_DIST ?? 'dist');

interface Site {
  base: string;
  folder: string;
  executablePath: string;
}

/** The built app on a free loopback port and a temporary folder, both gone after `use`. */
async function withSite(use: (site: Site) => Promise<void>): Promise<void> {
  const server = await serve({ root: dist, benchDir: join(root, 'bench'), port: 0 });
  const folder = mkdtempSync(join(tmpdir(), 'qm-crash-'));
  try {
    const { port } = server.address() as AddressInfo;
    await use({ base: `http://127.0.0.1:${port}/`, folder, executablePath: findChromium() });
  } finally {
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

type Kill = [ScenarioName, { delay: number; secondDelay?: number }];

/** Runs the kills in turn on one profile; returns every check that was not kept, with its kill. */
async function killsOnOneProfile(kills: Kill[]): Promise<string[]> {
  const notKept: string[] = [];
  await withSite(async ({ base, folder, executablePath }) => {
    const track = new Track({ executablePath, base, profileDir: join(folder, 'profile') });
    try {
      for (const [scenario, delays] of kills) {
        const verdict = await runScenario(track, scenario, delays);
        if (verdict.outcome !== 'kept') {
          notKept.push(
            `${scenario} ${JSON.stringify(delays)}: ${verdict.outcome}, ${verdict.detail}`,
          );
        }
      }
      expect(track.kills).toBe(kills.reduce((n, [s]) => n + (s === 'back-to-back' ? 2 : 1), 0));
    } finally {
      await track.close();
    }
  });
  return notKept;
}

test.describe('the whole browser killed', () => {
  test.describe.configure({ timeout: 90_000 });

  test('right after CALCULATE or RESET + "Yes": every check shows the last committed save, whole', async () => {
    // Delays from the tap: before the batch can commit, around it, and long after.
    const notKept = await killsOnOneProfile([
      ['after CALCULATE', { delay: 0 }],
      ['after CALCULATE', { delay: 12 }],
      ['after CALCULATE', { delay: 400 }],
      ['after RESET + Yes', { delay: 5 }],
      ['after RESET + Yes', { delay: 400 }],
    ]);
    expect(notKept).toEqual([]);
  });

  test('during the first run, and twice back to back: nothing committed is lost', async () => {
    const notKept = await killsOnOneProfile([
      ['during the first run', { delay: 0 }],
      ['during the first run', { delay: 60 }],
      ['during the first run', { delay: 150 }],
      ['back-to-back', { delay: 400, secondDelay: 20 }],
    ]);
    expect(notKept).toEqual([]);
  });

  test("with the database thrown away behind the app's back: the save comes back", async () => {
    const notKept = await killsOnOneProfile([['IndexedDB deleted', { delay: 400 }]]);
    expect(notKept).toEqual([]);
  });
});

test("a load straddling another tab's saves shows one record (sheet and dashboard)", async () => {
  test.setTimeout(90_000);
  await withSite(async ({ base, folder, executablePath }) => {
    const race = await twoTabRace({
      executablePath,
      base,
      profileDir: join(folder, 'profile'),
      seconds: 12,
      minStraddled: 3,
    });
    const { sheet, dashboard } = race.screens;
    // Only a load that a save landed inside can show a mix: the race must have made some.
    expect(sheet.straddled).toBeGreaterThanOrEqual(3);
    expect(dashboard.straddled).toBeGreaterThanOrEqual(3);
    expect({ sheet: sheet.examples, dashboard: dashboard.examples }).toEqual({
      sheet: [],
      dashboard: [],
    });
    expect([sheet.mixed, dashboard.mixed, sheet.failed, dashboard.failed]).toEqual([0, 0, 0, 0]);
  });
});
