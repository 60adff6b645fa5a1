// Injected into every page of the soak's browser before the app's scripts. It reports the app's
// performance marks to the harness as they happen, and gives the harness one-call readers and a
// writer for what the screens show, so a read-back costs a few round trips, not dozens.
(() => {
  // page.clock replaces window.performance with a stand-in whose mark() records nothing, which
  // would hide the marks the soak counts. The real one is kept; the clock's other fakes (timers,
  // Date) still apply, so the splash can be skipped.
  const real = window.performance;
  Object.defineProperty(window, 'performance', {
    configurable: true,
    enumerable: true,
    get: () => real,
    set: () => {},
  });

  // Absolute times (ms since the epoch, sub-millisecond), comparable between tabs.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.name.startsWith('qm:')) continue;
      window.__soakMark?.(entry.name, real.timeOrigin + entry.startTime);
    }
  }).observe({ type: 'mark', buffered: true });

  /** Every element matching `selector`, through all open shadow roots. */
  const deepAll = (selector, root = document, found = []) => {
    found.push(...root.querySelectorAll(selector));
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) deepAll(selector, el.shadowRoot, found);
    }
    return found;
  };
  const one = (selector) => deepAll(selector)[0] ?? null;
  const text = (el) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

  window.__soak = {
    /** Types the rows into the sheet shown, as a person would, with input and change events. */
    fillSheet(rows) {
      rows.forEach(([code, grade, credit], i) => {
        const k = i + 1;
        const subject = one(`input[aria-label="Subject ${k}"]`);
        const select = one(`select[aria-label="Grade ${k}"]`);
        const credits = one(`input[aria-label="Credits ${k}"]`);
        subject.value = code;
        subject.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
        select.value = grade;
        select.dispatchEvent(new Event('change', { bubbles: true, composed: true }));
        credits.value = credit;
        credits.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
      });
    },
    /** Presses a button of the screen shown by its text, as a script-driven click. */
    press(label) {
      const button = deepAll('button').find((b) => text(b) === label);
      if (!button) return false;
      button.click();
      return true;
    },
    /** The ten rows and the result line of the sheet shown. */
    readSheet() {
      const rows = [];
      for (let k = 1; k <= 10; k++) {
        rows.push([
          one(`input[aria-label="Subject ${k}"]`)?.value ?? '?',
          one(`select[aria-label="Grade ${k}"]`)?.value ?? '?',
          one(`input[aria-label="Credits ${k}"]`)?.value ?? '?',
        ]);
      }
      const result = [...(one('.result')?.querySelectorAll('p') ?? [])].map(text).join(' ');
      return { rows, result };
    },
    /** Each semester card's GPA and credits, as the list shows them. */
    readCards() {
      return deepAll('ol li button').map((card) => [
        text(card.querySelector('.gpa .small')),
        text(card.querySelector('.title .small')).replace(/^Credits:\s*/, ''),
      ]);
    },
    /** The dashboard circle's overall GPA and credits. */
    readDashboard() {
      const panel = one('.panel');
      return [
        text(panel?.querySelector('.value')),
        text(panel?.querySelector('.credits')).replace(/^Credits:\s*/, ''),
      ];
    },
  };
})();
