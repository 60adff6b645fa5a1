// Two tabs on one profile, each saving its own semester flat out: tab A semester 1 and tab B
// semester 2, each pressing CALCULATE again as soon as its last press was kept. Afterwards a
// restart of the browser must show each tab's last save, and no save counter may have been
// written twice.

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

/** In the page: presses CALCULATE on the sheet shown as soon as each save is kept. */
async function pressFlatOut(seconds) {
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
  set('[aria-label="Subject 1"]', 'FLAT', 'input');
  set('[aria-label="Grade 1"]', 'B', 'change');
  const until = performance.now() + seconds * 1000;
  let presses = 0;
  let kept = 0;
  let failed = 0;
  addEventListener('quillmark-committed', () => (kept += 1));
  const sheet = deep(document, 'qm-semester-sheet');
  const calculate = [...sheet.shadowRoot.querySelectorAll('button')].find(
    (b) => b.textContent.trim() === 'CALCULATE',
  );
  while (performance.now() < until) {
    presses += 1;
    set('[aria-label="Credits 1"]', String(presses), 'input');
    const before = kept;
    calculate.click();
    const start = performance.now();
    // Kept, or told as not kept (a notice), or given up after 10 s.
    while (kept === before && performance.now() - start < 10_000) {
      const notice = deep(document, 'qm-notice [role="status"]');
      if (notice?.textContent.startsWith('Not saved')) {
        failed += 1;
        notice.textContent = '';
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }
  return { presses, kept, failed, last: presses };
}

export async function flatOutRace({ executablePath, base, profileDir, seconds }) {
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
      await toSheet(tab, { semester: i + 1, waitMs: 0 });
    }
    const runs = await Promise.all(tabs.map((tab) => tab.page.evaluate(pressFlatOut, seconds)));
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
    const lost = runs.filter((run, i) => cards[i]?.[1] !== String(run.last)).length;
    return {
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
