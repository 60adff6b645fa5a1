// What the soak knows of one profile's history, and the verdict on what a restart showed.
//
// kept:  exactly the last state known committed, or one issued after it (it committed too, its
//        mark just had not reached us before the kill);
// lost:  an older state than one known committed, the app starting empty after a commit, or a
//        screen whose load failed (a first run that came back partial shows as that);
// mixed: any other view: fields of two saves, or a list or dashboard that disagrees with the sheet.

import { firstRunCard, semester, viewKey } from './records.mjs';

export class History {
  /** @type {Array<{label: string, key: string, view: object}>} */
  states = [];
  /** Index of the latest state known committed; -1 while none is. */
  committed = -1;

  /** Records a state the app has been asked to store; returns its index. */
  issue(label, view) {
    this.states.push({ label, key: viewKey(view), view });
    return this.states.length - 1;
  }

  /** The state at `index` is known committed (its batch's mark was seen before the kill). */
  commit(index) {
    this.committed = Math.max(this.committed, index);
  }

  /**
   * What the sheet may hold: "committed" when a save or reset of it is known committed (or was
   * seen), "issued" when one was issued since, "never" when none was.
   */
  get sheet() {
    // A save or a reset changes the sheet's card in the list; nothing else does.
    const saved = (s) => s.view.cards[semester - 1].join() !== firstRunCard.join();
    if (this.states.slice(0, this.committed + 1).some(saved)) return 'committed';
    return this.states.some(saved) ? 'issued' : 'never';
  }

  get current() {
    return this.states[this.committed];
  }

  /**
   * The verdict on `seen` (what screens.readBack read), and the history moved on to it: the
   * state seen becomes the one known committed, and states issued but never landed are dropped.
   */
  check(seen) {
    const verdict = this.#judge(seen);
    if (verdict.outcome === 'kept') {
      this.states.length = verdict.index + 1;
      this.committed = verdict.index;
    } else {
      // From here on, what was seen is the state to compare with.
      this.states.push({ label: `as found (${verdict.outcome})`, key: viewKey(seen), view: seen });
      this.committed = this.states.length - 1;
    }
    return verdict;
  }

  #judge(seen) {
    const known = this.current;
    const failed = Object.entries(seen.loads)
      .filter(([, outcome]) => outcome === 'failed')
      .map(([screen]) => screen);
    if (failed.length > 0) {
      return { outcome: 'lost', detail: `the ${failed.join(' and ')} could not load` };
    }
    if (seen.startedEmpty && known) {
      return { outcome: 'lost', detail: `the app started empty after "${known.label}" committed` };
    }
    const key = viewKey(seen);
    for (let i = this.states.length - 1; i >= Math.max(0, this.committed); i--) {
      if (this.states[i].key === key) return { outcome: 'kept', index: i };
    }
    for (let i = this.committed - 1; i >= 0; i--) {
      if (this.states[i].key === key) {
        return {
          outcome: 'lost',
          detail: `showed "${this.states[i].label}" after "${known.label}" committed`,
        };
      }
    }
    return { outcome: 'mixed', detail: describeMix(seen, known) };
  }
}

function describeMix(seen, known) {
  const shown = (v) => `sheet ${v.sheet.result}, card ${v.cards.join('|')}, circle ${v.dashboard}`;
  const codes = [...new Set(seen.sheet.rows.map(([code]) => code.replace(/R\d+$/, '')))];
  return `rows from ${codes.join(', ') || 'none'}; ${shown(seen)}; expected at least "${
    known?.label ?? 'nothing'
  }"`;
}
