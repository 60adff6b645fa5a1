// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../testing/memory-backend';
import { endTestWorld, startTestWorld, type TestWorld } from '../testing/test-world';
import type { ConfirmDialog } from '../ui/confirm-dialog';
import { StorageStatus, storageMessages } from './storage-status';

describe('the dashboard’s word on the store', () => {
  let world: TestWorld;
  let backend: MemoryBackend;

  beforeEach(() => {
    backend = new MemoryBackend({ once: '1', sem1gpa: '3.00' });
    world = startTestWorld({ backend });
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
    ['ready', ''],
    ['opening', ''],
    ['unavailable', storageMessages.unavailable],
    ['older', storageMessages.older],
  ] as const)('%s: %j', async (health, expected) => {
    backend.setHealth(health);
    expect(text(await shown())).toBe(expected);
  });

  it('follows the store when its health changes while shown', async () => {
    const status = await shown();
    backend.setHealth('unavailable');
    await status.updateComplete;
    expect(text(status)).toBe(storageMessages.unavailable);
  });

  it('unreadable: says so, writes nothing, and "Start afresh" clears the store and starts again', async () => {
    backend.setHealth('unreadable');
    const status = await shown();
    expect(text(status)).toContain(storageMessages.unreadable);
    const button = [...status.shadowRoot!.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Start afresh',
    )!;
    button.click();
    await status.updateComplete;
    // Only after "Yes" is anything written.
    expect(backend.log.filter((e) => e.op !== 'get')).toEqual([]);
    expect(status.closeDialog()).toBe(true);
    expect(backend.log).toEqual([]);

    button.click();
    const dialog = status.shadowRoot!.querySelector<ConfirmDialog>('qm-confirm-dialog')!;
    await dialog.updateComplete;
    dialog.dispatchEvent(new Event('yes'));
    await vi.waitFor(() => expect(world.restarts).toBe(1));
    expect(backend.log).toEqual([{ op: 'replaceAll', keys: [] }]);
    expect(backend.data.size).toBe(0);
  });

  it('a fresh start that cannot be kept does not start again', async () => {
    backend.setHealth('unreadable');
    backend.failRequest(1, new DOMException('full', 'QuotaExceededError'));
    const status = await shown();
    const dialog = status.shadowRoot!.querySelector<ConfirmDialog>('qm-confirm-dialog')!;
    dialog.dispatchEvent(new Event('yes'));
    await vi.waitFor(() => expect(backend.log).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(world.restarts).toBe(0);
    expect(backend.data.get('sem1gpa')).toBe('3.00');
  });
});
