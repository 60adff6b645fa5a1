// Two tabs on one profile saving flat out, in three ways: each its own semester (tab A semester
// 1, tab B semester 2), pressing CALCULATE again as soon as its last press was kept; the same,
// without ever waiting for a save; and both on semester 1, each waiting. Afterwards a restart of
// the browser must show each tab's last press (on one semester: the save written last, whole),
// and no save counter may have been written twice by one history.

import { firstStart, startApp, toList, toSheet } from './screens.mjs';
import { Track } from './track.mjs';

/** In the page: records the counter of every state record whose transaction completes. */
function recordCounters() {
  const kept = [];
  window.__soakCounters = kept;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const counter = this.name === 'state' ? value?.counter : undefined;
    if (typeof counter === 'number') {
      this.transaction.addEventListener('complete', () => kept.push(counter));
    }
    return put.call(this, value, key);
  };
}

/**
 * In the page: presses CALCULATE on the sheet shown, as soon as each save is kept or, with
 * `waiting` false, as fast as the page answers. Returns what it pressed and what was kept,
 * with the counter of the state record each kept press was written as.
 */
async function pressFlatOut({ seconds, waiting, code }) {
  const deep = (root, selector) => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const el of root.querySelectorAll('*')) {
      const inner = el.shadowRoot && deep(el.shadowRoot, selector);
      if (inner) return inner;
    }
    return null;
  };
  const set = (selector, value, type) => {
    const field = deep(document, selector);
    field.value = value;
    field.dispatchEvent(new Event(type, { bubbles: true, composed: true }));
  };
  set('[aria-label="Subject 1"]', code, 'input');
  set('[aria-label="Grade 1"]', 'B', 'change');
  const until = performance.now() + seconds * 1000;
  let presses = 0;
  let kept = 0;
  let failed = 0;
  const written = [];
  const writes = [];
  addEventListener('quillmark-committed', () => {
    kept += 1;
    writes.push(performance.now());
  });
  const notice = () => deep(document, 'qm-notice [role="status"]');
  const toldNotKept = () => {
    if (!/not saved$|^Not saved/.test(notice()?.textContent.trim() ?? '')) return false;
    failed += 1;
    notice().textContent = '';
    return true;
  };
  const sheet = deep(document, 'qm-semester-sheet');
  const calculate = [...sheet.shadowRoot.querySelectorAll('button')].find(
    (b) => b.textContent.trim() === 'CALCULATE',
  );
  let lastPress = 0;
  while (performance.now() < until) {
    presses += 1;
    set('[aria-label="Credits 1"]', String(presses), 'input');
    const before = kept;
    calculate.click();
    lastPress = performance.now();
    if (!waiting) {
      toldNotKept();
      await new Promise((resolve) => setTimeout(resolve));
      continue;
    }
    const start = performance.now();
    // Kept, or told as not kept (a notice), or given up after 10 s.
    while (kept === before && performance.now() - start < 10_000) {
      if (toldNotKept()) break;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    if (kept > before) written.push([window.__soakCounters.at(-1), presses]);
  }
  // Until no write has come for 3 s: what was still to be written when the pressing stopped.
  await new Promise((resolve) => {
    let quiet = setTimeout(resolve, 3000);
    addEventListener('quillmark-committed', () => {
      clearTimeout(quiet);
      quiet = setTimeout(resolve, 3000);
    });
  });
  const after = writes.filter((at) => at > lastPress);
  return {
    presses,
    kept,
    failed,
    last: presses,
    written,
    writesAfterLast: after.length,
    lagMs: after.length ? after.at(-1) - lastPress : 0,
  };
}

/**
 * `waiting`: each press waits for its save; otherwise the tabs press as fast as the page
 * answers. `sameSemester`: both tabs on semester 1 (codes FLATA and FLATB), else tab B on 2.
 */
export async function flatOutRace({
  executablePath,
  base,
  profileDir,
  seconds,
  waiting = true,
  sameSemester = false,
}) {
  const started = Date.now();
  const track = new Track({ executablePath, base, profileDir });
  try {
    await track.discardProfile();
    await track.launch();
    const a = track.tab;
    await a.page.addInitScript(recordCounters);
    await firstStart(a, base);
    const b = await track.browser.newTab();
    await b.page.addInitScript(recordCounters);
    await startApp(b, base);
    const tabs = [a, b];
    for (const [i, tab] of tabs.entries()) {
      await toList(tab);
      await toSheet(tab, { semester: sameSemester ? 1 : i + 1, waitMs: 0 });
    }
    const codes = ['FLATA', 'FLATB'];
    const runs = await Promise.all(
      tabs.map((tab, i) => tab.page.evaluate(pressFlatOut, { seconds, waiting, code: codes[i] })),
    );
    const counters = [];
    for (const tab of tabs)
      counters.push(...(await tab.page.evaluate(() => window.__soakCounters)));
    const repeated = counters.length - new Set(counters).size;
    // A restart of the whole browser, and what the list shows.
    await track.kill();
    await track.launch();
    await startApp(track.tab, base);
    await toList(track.tab);
    const cards = await track.tab.call('readCards');
    let lost = runs.filter((run, i) => cards[i]?.[1] !== String(run.last)).length;
    let shown;
    if (sameSemester) {
      // The save written last, of either tab, whole: its code and its credit.
      const last = runs
        .flatMap((run, tab) => run.written.map(([counter, press]) => ({ counter, press, tab })))
        .reduce((a, b) => (b.counter > a.counter ? b : a), { counter: -1 });
      await toSheet(track.tab, { semester: 1 });
      const [row] = (await track.tab.call('readSheet')).rows;
      shown = row;
      lost =
        last.counter < 0 || row[0] !== codes[last.tab] || row[2] !== String(last.press) ? 1 : 0;
    }
    return {
      shown,
      writesAfterLast: Math.max(...runs.map((r) => r.writesAfterLast)),
      lagMs: Math.max(...runs.map((r) => r.lagMs)),
      seconds: (Date.now() - started) / 1000,
      presses: runs.reduce((n, r) => n + r.presses, 0),
      batches: runs.reduce((n, r) => n + r.kept, 0),
      failed: runs.reduce((n, r) => n + r.failed, 0),
      repeated,
      lost,
    };
  } finally {
    await track.close();
  }
}
