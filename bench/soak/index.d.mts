import type { Server } from 'node:http';

/** Serves `root` on 127.0.0.1:`port` (0: any free port); see bench/server.mjs. */
export function serve(options: { root: string; benchDir: string; port: number }): Promise<Server>;

export type ScenarioName =
  | 'after CALCULATE'
  | 'after RESET + Yes'
  | 'during the first run'
  | 'back-to-back'
  | 'IndexedDB deleted';

export interface Verdict {
  outcome: 'kept' | 'mixed' | 'lost';
  detail?: string;
  kills: number;
  /** What Chromium said of a corrupt IndexedDB during the scenario, one entry per browser run. */
  corruptions: string[];
}

/** One persistent profile and the Chromium running on it. */
export class Track {
  constructor(options: { executablePath: string; base: string; profileDir: string });
  readonly kills: number;
  /** Kills the browser and removes the profile folder. */
  close(): Promise<void>;
}

/** Runs one kill scenario: `delay` ms after its action, `secondDelay` after the restart. */
export function runScenario(
  track: Track,
  name: ScenarioName,
  delays: { delay: number; secondDelay?: number },
): Promise<Verdict>;

export interface RaceScreen {
  loads: number;
  straddled: number;
  mixed: number;
  failed: number;
  examples: string[];
}

export function twoTabRace(options: {
  executablePath: string;
  base: string;
  profileDir: string;
  seconds: number;
  rounds?: number;
  minStraddled?: number;
}): Promise<{
  screens: Record<'sheet' | 'list' | 'dashboard', RaceScreen>;
  saves: { issued: number; committed: number; failed: number };
  seconds: number;
}>;
