// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDurable } from '../../testing/memory-durable';
import { endTestWorld, startTestWorld, type TestWorld } from '../../testing/test-world';
import type { ConfirmDialog } from '../../ui/confirm-dialog';
import { StorageStatus, storageMessages } from './storage-status';
import { keepTipText } from './storage-status';
import { keepTipItem, wantsKeepTip } from './storage-status-tip';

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

describe('how to keep the semesters, told in Safari in a tab', () => {
  const agents = {
    'Safari on an iPhone':
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    'Safari on a Mac':
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
    'Chrome on an iPhone':
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1',
    'Chrome on Android':
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
    WebKitGTK:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/60.5 Safari/605.1.15',
    Firefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
  };
  const tab = { standalone: false, tipRead: false };

  it.each([
    ['Safari on an iPhone', tab, false, true],
    ['Safari on a Mac', tab, false, true],
    ['Safari on an iPhone', { ...tab, standalone: true }, false, false],
    ['Safari on an iPhone', { ...tab, tipRead: true }, false, false],
    ['Safari on an iPhone', tab, true, false],
    ['Chrome on an iPhone', tab, false, false],
    ['Chrome on Android', tab, false, false],
    ['Firefox', tab, false, false],
    ['WebKitGTK', tab, false, false],
  ] as const)('%s, %j, in the phone shell: %s → %s', (agent, browsing, native, wanted) => {
    expect(wantsKeepTip(native, { ...browsing, userAgent: agents[agent] })).toBe(wanted);
  });

  it('is told on the card until the student says "Got it", then not again', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agents['Safari on an iPhone']);
    localStorage.removeItem(keepTipItem);
    startTestWorld({ durable: new MemoryDurable({ once: '1' }) });
    const status = new StorageStatus();
    document.body.append(status);
    await status.updateComplete;
    expect(status.hidden).toBe(false);
    expect(status.shadowRoot!.textContent).toContain(keepTipText);
    [...status.shadowRoot!.querySelectorAll('button')]
      .find((b) => b.textContent?.trim() === 'Got it')!
      .click();
    await status.updateComplete;
    expect(status.hidden).toBe(true);
    expect(wantsKeepTip(false)).toBe(false);
    endTestWorld();
    localStorage.removeItem(keepTipItem);
    vi.restoreAllMocks();
  });
});
