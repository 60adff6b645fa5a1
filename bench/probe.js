// Injected by bench/run.mjs before any of the page's scripts: observers for paint, long tasks and
// the app's performance marks, and thin wrappers that time IndexedDB transactions, count reads,
// writes and redraws, and time a tap (or a back action) to the next painted frame.
(() => {
  const probe = {
    paints: {},
    longTasks: [],
    marks: [],
    events: [],
    tx: [],
    gets: [],
    opens: [],
    crypto: { decrypt: 0, encrypt: 0, decryptMs: 0, encryptMs: 0 },
    updates: {},
    changes: [],
    armed: null,
  };
  window.__qmBench = probe;

  const observe = (type, fn, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({
        type,
        buffered: true,
        ...extra,
      });
    } catch {
      // entry type not supported by this browser
    }
  };
  observe('paint', (e) => (probe.paints[e.name] = e.startTime));
  observe('longtask', (e) => probe.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('mark', (e) => probe.marks.push({ name: e.name, t: e.startTime }));
  observe(
    'event',
    (e) => probe.events.push({ name: e.name, start: e.startTime, duration: e.duration }),
    { durationThreshold: 16 },
  );

  if (window.IDBDatabase) {
    const records = new WeakMap();
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (names, mode, ...rest) {
      const tx = transaction.call(this, names, mode, ...rest);
      if (mode === 'readwrite') {
        const record = { start: performance.now(), end: null, ok: null, puts: 0 };
        records.set(tx, record);
        probe.tx.push(record);
        tx.addEventListener('complete', () => {
          record.end = performance.now();
          record.ok = true;
        });
        tx.addEventListener('abort', () => {
          record.end = performance.now();
          record.ok = false;
        });
      }
      return tx;
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      const record = records.get(this.transaction);
      if (record) record.puts += 1;
      return put.apply(this, args);
    };
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (...args) {
      probe.gets.push({ t: performance.now(), key: String(args[0]), store: this.name });
      return get.apply(this, args);
    };
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (...args) {
      const record = { start: performance.now(), end: null };
      probe.opens.push(record);
      const request = open.apply(this, args);
      request.addEventListener('success', () => (record.end = performance.now()));
      return request;
    };
  }

  if (window.crypto?.subtle) {
    for (const op of ['decrypt', 'encrypt']) {
      const original = SubtleCrypto.prototype[op];
      SubtleCrypto.prototype[op] = function (...args) {
        const start = performance.now();
        probe.crypto[op] += 1;
        const done = () => (probe.crypto[`${op}Ms`] += performance.now() - start);
        const result = original.apply(this, args);
        result.then(done, done);
        return result;
      };
    }
  }

  // Count each screen's redraws: Lit calls update() once per render.
  const define = CustomElementRegistry.prototype.define;
  CustomElementRegistry.prototype.define = function (name, constructor, ...rest) {
    const update = constructor.prototype.update;
    if (typeof update === 'function') {
      constructor.prototype.update = function (...args) {
        probe.updates[name] = (probe.updates[name] ?? 0) + 1;
        return update.apply(this, args);
      };
    }
    return define.call(this, name, constructor, ...rest);
  };

  // A tap or back action, armed by the bench, timed to the frame after it: the rAF callback runs
  // just before that frame is drawn, and a message posted there runs once it has been.
  probe.arm = (kind, label) => {
    probe.armed = { kind, label };
  };
  const onInput = (event) => {
    const armed = probe.armed;
    if (!armed || armed.kind !== event.type) return;
    probe.armed = null;
    const listened = performance.now();
    const t0 = Math.min(event.timeStamp || listened, listened);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        probe.changes.push({ label: armed.label, ms: now - t0, fromListener: now - listened });
      };
      channel.port2.postMessage(0);
    });
  };
  addEventListener('click', onInput, true);
  addEventListener('popstate', onInput, true);
})();
