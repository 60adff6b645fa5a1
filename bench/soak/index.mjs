// What the browser tests take from the soak: the same server, tracks, scenarios and race, run
// briefly (e2e/crash.test.ts).
export { serve } from '../../scripts/static-server.mjs';
export { runScenario } from './scenarios.mjs';
export { twoTabRace } from './race.mjs';
export { Track } from './track.mjs';
