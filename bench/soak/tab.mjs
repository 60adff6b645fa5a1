// One tab of the soak's browser: what the page has reported (the app's marks, console lines) as
// one ordered log, and waits on that log instead of sleeps.

export const committedMark = 'qm:store:committed';

export class Tab {
  /** @type {Array<{kind: 'mark', name: string, t: number} | {kind: 'console', type: string, text: string}>} */
  log = [];
  /** Set when its browser has been killed: its page will answer nothing more. */
  dead = false;
  #waiters = new Set();

  /** @param {import('@playwright/test').Page} page */
  constructor(page) {
    this.page = page;
    page.on('console', (message) =>
      this.record({ kind: 'console', type: message.type(), text: message.text() }),
    );
    page.on('pageerror', (error) =>
      this.record({ kind: 'console', type: 'pageerror', text: String(error.message) }),
    );
  }

  record(entry) {
    this.log.push(entry);
    for (const wake of [...this.#waiters]) wake();
  }

  /** A position in the log, to look only at what came after it. */
  cursor() {
    return this.log.length;
  }

  since(cursor) {
    return this.log.slice(cursor);
  }

  marks(name, cursor = 0) {
    return this.log.slice(cursor).filter((e) => e.kind === 'mark' && e.name === name);
  }

  /** How many batches the store has reported committed in this page so far. */
  committed() {
    return this.marks(committedMark).length;
  }

  printed(text, cursor = 0) {
    return this.log.slice(cursor).some((e) => e.kind === 'console' && e.text === text);
  }

  /** Resolves true as soon as `test()` holds, false after `timeoutMs`. */
  waitUntil(test, timeoutMs) {
    if (test()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (result) => {
        clearTimeout(timer);
        this.#waiters.delete(wake);
        resolve(result);
      };
      const wake = () => {
        if (test()) done(true);
      };
      const timer = setTimeout(() => done(false), timeoutMs);
      this.#waiters.add(wake);
    });
  }

  /** Calls one of the page probe's helpers (bench/soak/page-probe.js) in the page. */
  call(helper, ...args) {
    return this.page.evaluate(([name, list]) => window.__soak[name](...list), [helper, args]);
  }
}
