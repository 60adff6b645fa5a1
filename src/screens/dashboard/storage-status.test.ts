// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDurable } from '../../testing/memory-durable';
import { endTestWorld, startTestWorld, type TestWorld } from '../../testing/test-world';
import type { ConfirmDialog } from '../../ui/confirm-dialog';
import { StorageStatus, storageMessages } from './storage-status';

describe('the dashboard’s word on the store', () => {
  let world: TestWorld;
  let durable: MemoryDurable;

  beforeEach(() => {
    durable = new MemoryDurable({ once: '1', sem1gpa: '3.00' });
    world = startTestWorld({ durable });
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    endTestWorld();
  });

  async function shown(): Promise<StorageStatus> {
    const status = new StorageStatus();
    document.body.append(status);
    await status.updateComplete;
    return status;
  }
  const text = (status: StorageStatus) =>
    status.shadowRoot!.textContent.replace(/\s+/g, ' ').trim();

  it.each([
    ['ready', () => {}, ''],
    ['older', () => durable.loadFinds({ kind: 'older' }), storageMessages.older],
    [
      'unavailable',
      () => durable.loadFinds({ kind: 'unavailable', error: new Error('none') }),
      storageMessages.unavailable,
    ],
  ] as const)('%s: %j', async (_, set, expected) => {
    endTestWorld();
    set();
    world = startTestWorld({ durable });
    await world.store.ready;
    expect(text(await shown())).toBe(expected);
  });

  it('says the semesters are opening while the store opens, and nothing once it has', async () => {
    endTestWorld();
    const release = durable.holdRequests();
    world = startTestWorld({ durable });
    const status = await shown();
    expect(text(status)).toBe(storageMessages.opening);
    release();
    await world.store.ready;
    await status.updateComplete;
    expect(text(status)).toBe('');
    expect(status.hidden).toBe(true);
  });

  it('unreadable: says so, writes nothing, and "Start afresh" clears the store and starts again', async () => {
    endTestWorld();
    durable.loadFinds({ kind: 'unreadable' });
    world = startTestWorld({ durable });
    await world.store.ready;
    const status = await shown();
    expect(text(status)).toContain(storageMessages.unreadable);
    const button = [...status.shadowRoot!.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Start afresh',
    )!;
    button.click();
    const dialog = await vi.waitFor(() => {
      const made = status.shadowRoot!.querySelector<ConfirmDialog>('qm-confirm-dialog');
      expect(made?.isOpen).toBe(true);
      return made!;
    });
    // Only after "Yes" is anything written.
    expect(status.dismiss()).toBe(true);
    expect(durable.commits).toEqual([]);

    button.click();
    dialog.dispatchEvent(new Event('yes'));
    await vi.waitFor(() => expect(world.restarts).toBe(1));
    expect(durable.commits).toEqual([{ entries: [], replace: true }]);
    expect(durable.state.texts.size).toBe(0);
  });

  it('a fresh start that cannot be kept does not start again', async () => {
    endTestWorld();
    durable.loadFinds({ kind: 'unreadable' });
    world = startTestWorld({ durable });
    await world.store.ready;
    durable.failNextCommit();
    const status = await shown();
    [...status.shadowRoot!.querySelectorAll('button')]
      .find((b) => b.textContent?.trim() === 'Start afresh')!
      .click();
    const dialog = await vi.waitFor(() => {
      const made = status.shadowRoot!.querySelector<ConfirmDialog>('qm-confirm-dialog');
      expect(made).not.toBeNull();
      return made!;
    });
    dialog.dispatchEvent(new Event('yes'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(world.restarts).toBe(0);
    expect(durable.texts.sem1gpa).toBe('3.00');
  });
});
