// Injected by bench/run.mjs before any of the page's scripts: observers for paint, long tasks,
// long animation frames and the app's performance marks; the frames each screen shows before
// its stored values; thin wrappers that time IndexedDB transactions, Web Locks, file writes,
// WebCrypto and redraws; and a tap (or a back action) timed to the frame that draws the screen
// it leads to.
(() => {
  const probe = {
    paints: {},
    longTasks: [],
    frames: [],
    marks: [],
    events: [],
    tx: [],
    locks: [],
    files: [],
    crypto: { decrypt: 0, encrypt: 0, decryptMs: 0, encryptMs: 0, calls: [] },
    updates: {},
    redraws: [],
    screens: [],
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
  observe('long-animation-frame', (e) =>
    probe.frames.push({
      start: e.startTime,
      duration: e.duration,
      blocking: e.blockingDuration,
      scripts: (e.scripts ?? []).map((s) => ({
        what: `${s.invokerType}:${s.invoker}`,
        source: s.sourceURL ? new URL(s.sourceURL).pathname.split('/').pop() : '',
        duration: s.duration,
      })),
    }),
  );
  observe(
    'event',
    (e) =>
      probe.events.push({
        name: e.name,
        start: e.startTime,
        duration: e.duration,
        interaction: e.interactionId ?? 0,
      }),
    { durationThreshold: 16 },
  );

  /** Runs `fn` once the frame after this moment has been drawn: rAF, then a posted message. */
  const afterNextFrame = (fn) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => fn(performance.now());
      channel.port2.postMessage(0);
    });

  // Marks are seen as they are made (an observer hears of them only later): a screen's creation
  // starts counting the frames drawn before its load lands, and finds the tap that led to it.
  const mark = performance.mark;
  performance.mark = function (name, ...rest) {
    const entry = mark.call(this, name, ...rest);
    const t = entry?.startTime ?? performance.now();
    probe.marks.push({ name, t });
    const m = /^qm:(dashboard|list|sheet|plan):(created|shown|loaded)$/.exec(name);
    if (m) onScreenMark(m[1], m[2], t);
    return entry;
  };

  // A load that applies nothing (a sheet never saved) is not counted for ever.
  const maxCountedFrames = 120;
  // A screen's visit begins where it is created (a screen made for each visit) or shown (a kept
  // screen, created once, perhaps while idle): either starts the count and ends the timed tap.
  function onScreenMark(screen, what, t) {
    const last = probe.screens.at(-1);
    if (what === 'loaded') {
      if (last?.screen === screen && last.loaded === null) last.loaded = t;
      return;
    }
    // A new screen replaced the last one: its frames are no longer counted.
    if (last) last.replaced = true;
    const record = { screen, created: t, loaded: null, drawn: null, framesBefore: 0 };
    probe.screens.push(record);
    // Every frame whose rAF runs before the load has landed is drawn with the initial values.
    const tick = () => {
      if (record.loaded !== null || record.replaced) return;
      if (record.framesBefore >= maxCountedFrames) return;
      record.framesBefore += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    afterNextFrame((now) => (record.drawn = now));
    const armed = probe.armed;
    if (armed?.t0 != null && armed.screen === screen) {
      probe.armed = null;
      afterNextFrame((now) =>
        probe.changes.push({
          label: armed.label,
          t0: armed.t0,
          ms: now - armed.t0,
          waited: t - armed.t0,
        }),
      );
    }
  }

  // A tap or back action, armed by the bench, timed from its event to the frame after the screen
  // it leads to was created: the rAF callback runs just before that frame is drawn, and a message
  // posted there runs once it has been.
  probe.arm = (kind, label, screen) => {
    probe.armed = { kind, label, screen, t0: null };
  };
  const onInput = (event) => {
    const armed = probe.armed;
    if (!armed || armed.kind !== event.type || armed.t0 != null) return;
    armed.t0 = Math.min(event.timeStamp || performance.now(), performance.now());
  };
  addEventListener('click', onInput, true);
  addEventListener('popstate', onInput, true);

  if (window.IDBDatabase) {
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (names, mode, ...rest) {
      const tx = transaction.call(this, names, mode, ...rest);
      const record = {
        db: this.name,
        stores: [names].flat().join(','),
        mode: mode ?? 'readonly',
        start: performance.now(),
        end: null,
        ok: null,
      };
      probe.tx.push(record);
      tx.addEventListener('complete', () => {
        record.end = performance.now();
        record.ok = true;
      });
      tx.addEventListener('abort', () => {
        record.end = performance.now();
        record.ok = false;
      });
      return tx;
    };
  }

  if (window.LockManager) {
    const request = LockManager.prototype.request;
    LockManager.prototype.request = function (name, ...rest) {
      const record = { name, requested: performance.now(), granted: null, released: null };
      probe.locks.push(record);
      const callback = rest.pop();
      const timed = async (lock) => {
        record.granted = performance.now();
        try {
          return await callback(lock);
        } finally {
          record.released = performance.now();
        }
      };
      return request.call(this, name, ...rest, timed);
    };
  }

  if (window.FileSystemFileHandle?.prototype.createWritable) {
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = async function (...args) {
      const record = { name: this.name, start: performance.now(), end: null };
      probe.files.push(record);
      const stream = await createWritable.apply(this, args);
      const close = stream.close;
      stream.close = async function (...closeArgs) {
        try {
          return await close.apply(this, closeArgs);
        } finally {
          record.end = performance.now();
        }
      };
      return stream;
    };
  }

  if (window.crypto?.subtle) {
    for (const op of ['decrypt', 'encrypt']) {
      const original = SubtleCrypto.prototype[op];
      SubtleCrypto.prototype[op] = function (...args) {
        const start = performance.now();
        probe.crypto[op] += 1;
        const call = { op, start, end: null };
        probe.crypto.calls.push(call);
        const done = () => {
          call.end = performance.now();
          probe.crypto[`${op}Ms`] += call.end - start;
        };
        const result = original.apply(this, args);
        result.then(done, done);
        return result;
      };
    }
  }

  // Count each screen's redraws and time them: Lit calls update() once per render.
  const define = CustomElementRegistry.prototype.define;
  CustomElementRegistry.prototype.define = function (name, constructor, ...rest) {
    const update = constructor.prototype.update;
    if (typeof update === 'function') {
      constructor.prototype.update = function (...args) {
        probe.updates[name] = (probe.updates[name] ?? 0) + 1;
        const start = performance.now();
        try {
          return update.apply(this, args);
        } finally {
          probe.redraws.push({ name, start, end: performance.now() });
          if (probe.redraws.length > 400) probe.redraws.splice(0, 200);
        }
      };
    }
    return define.call(this, name, constructor, ...rest);
  };
})();
