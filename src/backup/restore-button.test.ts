// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { semesters } from '../record/keys';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { FakeBackupFiles, pickedFile } from '../testing/fake-backup-files';
import { MemoryDurable } from '../testing/memory-durable';
import { endTestWorld, startTestWorld, type TestWorld } from '../testing/test-world';
import { makeBackup } from './backup-format';
import { showScreens } from '../testing/screen-harness';

const restoredTexts = new Map([
  ['once', '1'],
  ...semesters.flatMap((n): Array<[string, string]> => [
    [`sem${n}gpa`, '0.00'],
    [`sem${n}crd`, n === 1 ? '36' : '0'],
    [`sem${n}cl`, n === 1 ? '123.0' : '0.00'],
  ]),
]);
const backupText = makeBackup(restoredTexts, {
  appVersion: '0.1.0',
  savedAt: '2026-12-20T18:04:05+01:00',
}).text;

describe('the dashboard, when saved data could not be read', () => {
  let world: TestWorld;
  let durable: MemoryDurable;
  let files: FakeBackupFiles;
  let gpa: DashboardScreen;

  beforeEach(async () => {
    durable = new MemoryDurable({ once: '1' });
    durable.loadFinds({ kind: 'unreadable' });
    world = startTestWorld({ durable });
    files = world.platform.files as FakeBackupFiles;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await world.store.ready;
    gpa = new DashboardScreen();
    showScreens(gpa);
    // The card's code comes only when the store has something to say.
    await vi.waitFor(() =>
      expect(gpa.shadowRoot!.querySelector('qm-storage-status')).not.toBeNull(),
    );
    await gpa.shadowRoot!.querySelector('qm-storage-status')!.updateComplete;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    endTestWorld();
  });

  const card = () => gpa.shadowRoot!.querySelector('qm-storage-status')!;
  const restoreButton = () => gpa.shadowRoot!.querySelector('qm-restore-button')!;
  const dialog = () =>
    restoreButton()
      .shadowRoot!.querySelector('qm-restore-dialog')
      ?.shadowRoot!.querySelector('dialog');
  const press = (name: string) =>
    [...dialog()!.querySelectorAll('button')].find((b) => b.textContent.trim() === name)!.click();

  it('offers "Restore from a file" in the card, which restores and shows a new dashboard', async () => {
    const button = restoreButton().shadowRoot!.querySelector('button')!;
    // In the card's actions, beside "Start afresh".
    expect(restoreButton().slot).toBe('actions');
    expect(restoreButton().parentElement).toBe(card());
    expect(button.textContent.trim()).toBe('Restore from a file');
    files.willPick(pickedFile(backupText));
    button.click();
    expect(files.picks).toBe(1);
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('overall GPA 3.42'));
    // The back action closes the dialog before anything else.
    gpa.backPressed();
    expect(dialog()!.open).toBe(false);
    expect(durable.commits).toEqual([]);

    files.willPick(pickedFile(backupText));
    button.click();
    await vi.waitFor(() => expect(dialog()?.open && dialog()?.textContent).toContain('Replace'));
    press('Replace');
    await vi.waitFor(() => expect(world.moves).toEqual(['/gpa']));
    expect(durable.state.texts).toEqual(restoredTexts);
  });
});
