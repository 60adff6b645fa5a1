import { describe, expect, it } from 'vitest';
import { takeUpdatesAtStart } from './app-updates';

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  state: ServiceWorkerState = 'installing';
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  install(): void {
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A registration and its container, with the app starting or not as the test says. */
function world(options: { controlled: boolean; waiting?: boolean; othersOpen?: boolean }) {
  const registration = Object.assign(new EventTarget(), {
    waiting: options.waiting ? new FakeWorker() : null,
    installing: null as FakeWorker | null,
  });
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
  });
  let starting = true;
  let reloads = 0;
  takeUpdatesAtStart(
    registration as unknown as ServiceWorkerRegistration,
    container as unknown as ServiceWorkerContainer,
    () => starting,
    () => (reloads += 1),
    async () => options.othersOpen ?? false,
  );
  return {
    registration,
    container,
    started: () => (starting = false),
    reloads: () => reloads,
    found(): FakeWorker {
      const worker = new FakeWorker();
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      return worker;
    },
    takeOver: () => container.dispatchEvent(new Event('controllerchange')),
  };
}

/** Lets the check for other windows answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('updates at the next start', () => {
  it('asks a worker waiting at start to take over, and reloads into it while starting', async () => {
    const w = world({ controlled: true, waiting: true });
    await settle();
    expect(w.registration.waiting!.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    w.takeOver();
    expect(w.reloads()).toBe(1);
  });

  it('takes a worker that finishes installing during the start', async () => {
    const w = world({ controlled: true });
    const worker = w.found();
    worker.install();
    await settle();
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('leaves the update waiting while another window of the app, on the old build, is open', async () => {
    const w = world({ controlled: true, waiting: true, othersOpen: true });
    await settle();
    expect(w.registration.waiting!.messages).toEqual([]);
  });

  it('never reloads once a screen may hold typed text, and leaves a later build for next time', async () => {
    const w = world({ controlled: true, waiting: true });
    await settle();
    w.started();
    w.takeOver();
    expect(w.reloads()).toBe(0);
    const late = w.found();
    late.install();
    await settle();
    expect(late.messages).toEqual([]);
  });

  it('does nothing on a first visit, which has no build to replace', async () => {
    const w = world({ controlled: false, waiting: true });
    await settle();
    expect(w.registration.waiting!.messages).toEqual([]);
  });
});
