// The kill scenarios. Each one starts from a track shown on the sheet (but the first run, which
// starts from nothing), kills the browser at the moment it names, and ends with the verdict on
// what a restart showed, leaving the track on the sheet again.

import { firstRunView } from './records.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Kills now; what was issued counts as committed when its mark had arrived before the kill. */
async function killNoting(track, issued) {
  const landed = issued.landed();
  await track.kill();
  if (landed) track.history.commit(issued.index);
}

/** Kill `delay` ms after CALCULATE. */
async function afterCalculate(track, { delay }) {
  const save = await track.save();
  await sleep(delay);
  await killNoting(track, save);
  return track.check();
}

/** Kill `delay` ms after RESET + "Yes", over a sheet that holds a save. */
async function afterReset(track, { delay }) {
  if (!track.history.current.label.startsWith('save')) await track.settle(await track.save());
  const reset = await track.reset();
  await sleep(delay);
  await killNoting(track, reset);
  return track.check();
}

/** Kill `delay` ms after the first navigation on a fresh profile, while the first run writes. */
async function duringFirstRun(track, { delay }) {
  await track.discardProfile();
  await track.launch();
  const tab = track.tab;
  const index = track.history.issue('first run', firstRunView());
  const navigation = tab.page.goto(track.base).catch(() => {});
  await sleep(delay);
  await killNoting(track, { index, landed: () => tab.committed() > 0 });
  await navigation;
  return track.check();
}

/**
 * Kill `delay` ms after CALCULATE, start again and kill again `secondDelay` ms after the
 * navigation, around the restart's first frame, then check.
 */
async function backToBack(track, { delay, secondDelay }) {
  const save = await track.save();
  await sleep(delay);
  await killNoting(track, save);
  await track.launch();
  const navigation = track.tab.page.goto(track.base).catch(() => {});
  await sleep(secondDelay);
  await track.kill();
  await navigation;
  return track.check();
}

/** Kill `delay` ms after CALCULATE and delete the profile's IndexedDB folder before the restart. */
async function databaseThrownAway(track, { delay }) {
  const save = await track.save();
  await sleep(delay);
  await killNoting(track, save);
  track.deleteIndexedDb();
  return track.check();
}

/**
 * The scenarios by the name the report gives them. `fromSheet`: it needs a prepared track (a
 * profile through its first run, shown on the sheet).
 */
export const scenarios = {
  'after CALCULATE': { run: afterCalculate, fromSheet: true },
  'after RESET + Yes': { run: afterReset, fromSheet: true },
  'during the first run': { run: duringFirstRun, fromSheet: false },
  'back-to-back': { run: backToBack, fromSheet: true },
  'IndexedDB deleted': { run: databaseThrownAway, fromSheet: true },
};

/** Runs one kill scenario on `track`, preparing it first when it needs that. */
export async function runScenario(track, name, delays) {
  const scenario = scenarios[name];
  if (scenario.fromSheet && !track.browser) await track.prepare();
  const kills = track.kills;
  const corruptions = track.corruptions.length;
  const verdict = await scenario.run(track, delays);
  return {
    ...verdict,
    kills: track.kills - kills,
    corruptions: track.corruptions.slice(corruptions),
  };
}
