// Store scaling, run in Node by bench/run.mjs: many requests queued at once through the request
// queue with the memory backend; time per request and heap per pending request at two sizes.
import { MemoryBackend } from '../src/testing/memory-backend';
import { RequestQueue } from '../src/store/result-store';

declare const gc: (() => void) | undefined;

const sizes = [1000, 10000];
const runs = Number(process.env.BENCH_RUNS ?? 7);

function collect(): void {
  if (typeof gc === 'function') {
    gc();
    gc();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Every sample handles the same 20,000 requests in all: 20 queues of 1,000 or 2 of 10,000, so the
// two sizes see the same heap and timer noise.
const total = 20000;

interface Sample {
  perRequestMs: number;
  bytesPerPending: number;
}

/**
 * Fills `total / n` queues with `n` requests each, in one synchronous step per queue, and measures
 * the heap they hold while pending; then drains them one queue after another, timing each.
 */
async function measure(
  n: number,
  fill: (queue: RequestQueue) => Promise<unknown>,
  backend: () => MemoryBackend,
): Promise<Sample> {
  const copies = total / n;
  collect();
  const before = process.memoryUsage().heapUsed;
  let busy = 0;
  const queues: Array<() => Promise<unknown>> = [];
  for (let c = 0; c < copies; c++) {
    const queue = new RequestQueue(backend());
    const start = performance.now();
    const done = fill(queue);
    busy += performance.now() - start;
    queues.push(() => done);
  }
  collect();
  const held = process.memoryUsage().heapUsed - before;
  // The queues start draining on the next microtask: all of them at once, so time them together.
  const start = performance.now();
  await Promise.all(queues.map((q) => q()));
  busy += performance.now() - start;
  return { perRequestMs: busy / total, bytesPerPending: held / total };
}

function reads(n: number): Promise<Sample> {
  return measure(
    n,
    (queue) => {
      const answers: Array<Promise<string | null>> = new Array<Promise<string | null>>(n);
      for (let i = 0; i < n; i++) answers[i] = queue.read('sem1gpa');
      return Promise.all(answers);
    },
    () => new MemoryBackend({ sem1gpa: '3.42' }),
  );
}

/** A memory backend that tells when it has stored `target` writes. */
class CountingBackend extends MemoryBackend {
  private stored = 0;
  readonly done: Promise<void>;
  private finish!: () => void;

  constructor(private readonly target: number) {
    super();
    this.done = new Promise((resolve) => (this.finish = resolve));
  }

  override async putAll(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    await super.putAll(entries);
    this.stored += entries.length;
    if (this.stored >= this.target) this.finish();
  }
}

function writes(n: number): Promise<Sample> {
  let backend: CountingBackend;
  return measure(
    n,
    (queue) => {
      for (let i = 0; i < n; i++) queue.write(`sem${(i % 8) + 1}code${(i % 10) + 1}`, 'MA101');
      return backend.done;
    },
    () => (backend = new CountingBackend(n)),
  );
}

// Warm both sizes up first so neither is measured on colder code, then interleave the samples.
const measures = [
  ['read', reads],
  ['write', writes],
] as const;
for (let w = 0; w < 3; w++) for (const [, fn] of measures) for (const n of sizes) await fn(n);
const samples = new Map<string, Sample[]>();
for (let r = 0; r < runs; r++) {
  for (const [name, fn] of measures) {
    for (const n of sizes) {
      const key = `${name}:${n}`;
      samples.set(key, [...(samples.get(key) ?? []), await fn(n)]);
    }
  }
}
const result: Record<string, Sample> = {};
for (const [key, list] of samples) {
  result[key] = {
    perRequestMs: median(list.map((s) => s.perRequestMs)),
    bytesPerPending: median(list.map((s) => s.bytesPerPending)),
  };
}
result.gcExposed = { perRequestMs: typeof gc === 'function' ? 1 : 0, bytesPerPending: 0 };
process.stdout.write(JSON.stringify(result));
