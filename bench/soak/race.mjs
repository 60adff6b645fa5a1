// Two tabs on one profile: tab B saves the sheet every ~15 ms, alternating two records, while
// tab A keeps opening the sheet, the list and the dashboard and reads what each load showed.
// A load must show one record whole, whichever save it saw last.

import { recordFor, savedView, semester, sheetOf } from './records.mjs';
import {
  backToDashboard,
  backToList,
  calculate,
  firstStart,
  startApp,
  toList,
  toSheet,
} from './screens.mjs';
import { Track } from './track.mjs';
import { committedMark } from './tab.mjs';

export const raceScreens = ['sheet', 'list', 'dashboard'];

/**
 * Runs the race until `seconds` have passed or `rounds` rounds (sheet, list twice, dashboard)
 * are done, and at least `minStraddled` sheet and dashboard loads each had a save of B commit
 * while they were reading, if `seconds` allow. Returns per screen: loads, straddled (a commit of
 * B fell between the load's start and its end), mixed and failed loads, and B's saves.
 */
export async function twoTabRace({
  executablePath,
  base,
  profileDir,
  seconds,
  rounds = Infinity,
  minStraddled = 0,
}) {
  const started = Date.now();
  const track = new Track({ executablePath, base, profileDir });
  const tally = Object.fromEntries(
    raceScreens.map((s) => [s, { loads: 0, straddled: 0, mixed: 0, failed: 0, examples: [] }]),
  );
  const x = recordFor(9001);
  const y = recordFor(9002);
  const views = [savedView(x), savedView(y)];
  const same = (seen, part) => views.some((v) => JSON.stringify(v[part]) === JSON.stringify(seen));
  let saves;
  try {
    await track.discardProfile();
    await track.launch();
    const b = track.tab;
    await firstStart(b, base);
    await toList(b);
    await toSheet(b, { waitMs: 0 });
    const before = b.committed();
    await calculate(b, x.rows);
    if (!(await b.waitUntil(() => b.committed() > before, 8_000))) {
      throw new Error('the first save of the race did not commit');
    }
    const a = await track.browser.newTab();
    await startApp(a, base);

    await b.page.evaluate(
      ({ x, y }) => {
        let flip = false;
        window.__soakRace = { issued: 0 };
        window.__soakRace.timer = setInterval(() => {
          flip = !flip;
          window.__soak.fillSheet(flip ? y : x);
          window.__soak.press('CALCULATE');
          window.__soakRace.issued += 1;
        }, 15);
      },
      { x: x.rows, y: y.rows },
    );

    const commitsOfB = () => b.marks(committedMark).map((m) => m.t);
    /** Whether a commit of B's fell inside A's load of `screen` that began at `cursor`. */
    const straddled = (screen, cursor) => {
      // A visit's load starts where the screen is shown (a kept screen is created once).
      const created =
        a.marks(`qm:${screen}:shown`, cursor)[0]?.t ??
        a.marks(`qm:${screen}:created`, cursor)[0]?.t;
      const loaded = a.marks(`qm:${screen}:loaded`, cursor)[0]?.t;
      if (created === undefined || loaded === undefined) return false;
      return commitsOfB().some((t) => t > created && t < loaded);
    };
    const count = async (screen, mark, go, read, ok) => {
      const cursor = a.cursor();
      const outcome = await go();
      const t = tally[screen];
      t.loads += 1;
      if (outcome !== 'loaded') {
        t.failed += 1;
        return;
      }
      if (straddled(mark, cursor)) t.straddled += 1;
      const seen = await read();
      if (!ok(seen)) {
        t.mixed += 1;
        if (t.examples.length < 3) t.examples.push(briefly(seen));
      }
    };
    const enough = () =>
      tally.sheet.straddled >= minStraddled && tally.dashboard.straddled >= minStraddled;
    for (let round = 0; round < rounds; round++) {
      const elapsed = (Date.now() - started) / 1000;
      if (elapsed > seconds && (enough() || elapsed > seconds * 2)) break;
      const readCards = () => a.call('readCards');
      await count(
        'list',
        'list',
        () => toList(a),
        readCards,
        (c) => same(c, 'cards'),
      );
      await count(
        'sheet',
        'sheet',
        () => toSheet(a),
        () => a.call('readSheet'),
        (s) => sheetOf(views, s),
      );
      await count(
        'list',
        'list',
        () => backToList(a),
        readCards,
        (c) => same(c, 'cards'),
      );
      await count(
        'dashboard',
        'dashboard',
        () => backToDashboard(a),
        () => a.call('readDashboard'),
        (d) => same(d, 'dashboard'),
      );
    }
    const issued = await b.page.evaluate(() => {
      clearInterval(window.__soakRace.timer);
      return window.__soakRace.issued;
    });
    saves = {
      issued,
      committed: b.committed(),
      failed: b.log.filter((e) => e.kind === 'console' && /^Saving .* failed/.test(e.text)).length,
    };
  } finally {
    await track.close();
  }
  return { screens: tally, saves, seconds: (Date.now() - started) / 1000 };
}

/** A mixed load in a line: which save each row's subject came from, or the texts shown. */
function briefly(seen) {
  if (seen.rows) {
    const from = seen.rows.map(([code]) => code.replace(/^S(\d+)R\d+$/, '$1')).join(' ');
    return `rows of saves ${from}; ${seen.result}`;
  }
  // The list: only the card of the semester saved.
  return JSON.stringify(seen.length === 8 ? seen[semester - 1] : seen);
}
