// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allKeys, semesterKeys, semesters } from '../record/keys';
import { SemesterListScreen } from '../screens/semester-list/semester-list-screen';
import { FakeBackupFiles, pickedFile } from '../testing/fake-backup-files';
import { MemoryDurable } from '../testing/memory-durable';
import { NullAdService } from '../testing/null-ad-service';
import { endTestWorld, startTestWorld, type TestWorld } from '../testing/test-world';
import { NoticeRequest } from '../ui/notice-request';
import { makeBackup, maxBackupBytes, readBackup } from './backup-format';
import { showScreens } from '../testing/screen-harness';

/** A store after the first run with semesters 1 and 8 saved, one row each of 4 credits. */
function storeWith(grade: 'A' | 'C', code: string): Map<string, string> {
  const texts = new Map([['once', '1']]);
  for (const n of semesters) {
    for (const [key, text] of [
      [`sem${n}gpa`, '0.00'],
      [`sem${n}crd`, '0'],
      [`sem${n}cl`, '0.00'],
    ])
      texts.set(key, text);
  }
  for (const n of [1, 8] as const) {
    for (const key of semesterKeys(n)) texts.set(key, key.includes('val') ? '-' : '');
    for (const [key, text] of [
      [`sem${n}`, '1'],
      [`sem${n}gpa`, grade === 'A' ? '4.00' : '2.00'],
      [`sem${n}crd`, '4'],
      [`sem${n}cl`, grade === 'A' ? '16.0' : '8.0'],
      [`sem${n}val1`, grade],
      [`sem${n}code1`, code],
      [`sem${n}crd1`, '4'],
    ])
      texts.set(key, text);
  }
  return texts;
}

const before = Object.fromEntries(storeWith('C', 'OLD101'));

/** A backup with semester 1 saved and semester 8 back to its zero totals, never saved. */
const backupText = (() => {
  const texts = storeWith('A', 'NEW101 שלום 👩🏽‍🎓');
  for (const key of semesterKeys(8)) texts.delete(key);
  texts.set('sem8gpa', '0.00');
  texts.set('sem8crd', '0');
  texts.set('sem8cl', '0.00');
  return makeBackup(texts, { appVersion: '0.1.0', savedAt: '2026-12-20T18:04:05+01:00' }).text;
})();

describe('the semester list: More options, back up and restore', () => {
  let world: TestWorld;
  let durable: MemoryDurable;
  let files: FakeBackupFiles;
  let list: SemesterListScreen;

  /** What the app was asked to tell, in order. */
  const notices: string[] = [];
  const hear = (event: Event) => notices.push((event as NoticeRequest).message);

  /**
   * The list on a store holding `before`, or on one whose saved data could not be read; in a
   * browser, or in the phone's shell; with the ad service given.
   */
  async function start(
    unreadable = false,
    { native = false, ads = new NullAdService() } = {},
  ): Promise<void> {
    endTestWorld();
    durable = new MemoryDurable(before);
    if (unreadable) durable.loadFinds({ kind: 'unreadable' });
    world = startTestWorld({ durable, platform: { native, ads } });
    files = world.platform.files as FakeBackupFiles;
    await world.store.ready;
    list = new SemesterListScreen();
    showScreens(list);
    await list.updateComplete;
  }

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    notices.length = 0;
    window.addEventListener(NoticeRequest.type, hear);
    await start();
  });

  afterEach(() => {
    window.removeEventListener(NoticeRequest.type, hear);
    vi.restoreAllMocks();
    endTestWorld();
  });

  const button = () => list.shadowRoot!.querySelector('qm-more-options-button')!;
  const menu = () => button().shadowRoot!.querySelector('qm-more-options-menu');
  const item = (name: string) =>
    [...menu()!.shadowRoot!.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].find(
      (button) => button.textContent.trim() === name,
    )!;
  const itemNames = () =>
    [...menu()!.shadowRoot!.querySelectorAll('[role="menuitem"]')].map((button) =>
      button.textContent.trim(),
    );
  const dialogOf = (tag: 'qm-backup-dialog' | 'qm-restore-dialog' | 'qm-privacy-dialog') => {
    const host = menu()?.shadowRoot!.querySelector(tag);
    const dialog = host?.shadowRoot!.querySelector('dialog');
    return {
      open: dialog?.open ?? false,
      text: dialog?.textContent!.replace(/\s+/g, ' ').trim() ?? '',
      press: (name: string) =>
        [...(dialog?.querySelectorAll('button') ?? [])]
          .find((button) => button.textContent.trim() === name)!
          .click(),
    };
  };
  const restoreDialog = () => dialogOf('qm-restore-dialog');
  const backupDialog = () => dialogOf('qm-backup-dialog');
  const privacyDialog = () => dialogOf('qm-privacy-dialog');

  async function openMenu(): Promise<void> {
    button().shadowRoot!.querySelector<HTMLButtonElement>('.more')!.click();
    await vi.waitFor(() => expect(menu()?.open).toBe(true));
    await menu()!.updateComplete;
  }

  async function choose(
    name: 'Back up to a file' | 'Restore from a file' | 'Privacy' | 'Privacy choices',
  ): Promise<void> {
    button().shadowRoot!.querySelector<HTMLButtonElement>('.more')!.click();
    await vi.waitFor(() => expect(menu()?.open).toBe(true));
    await menu()!.updateComplete;
    item(name).click();
  }

  async function restoreFrom(file: ReturnType<typeof pickedFile>): Promise<void> {
    files.willPick(file);
    await choose('Restore from a file');
    await vi.waitFor(() => {
      expect(restoreDialog().open).toBe(true);
      expect(restoreDialog().text).not.toContain('Reading the file');
    });
  }

  const kept = () => durable.texts;
  const replaced = () => durable.commits.filter((change) => change.replace);

  it('opens the chooser in the tap itself, shows what the file holds, and replaces it all', async () => {
    files.willPick(pickedFile(backupText));
    await choose('Restore from a file');
    // Before any await: a browser opens its chooser only inside the tap.
    expect(files.picks).toBe(1);
    await vi.waitFor(() =>
      expect(restoreDialog().text).toBe(
        'Restore from a file 1 semester, saved 2026-12-20, overall GPA 4.00 Replace everything on this device with it? Cancel Replace',
      ),
    );
    expect(kept()).toEqual(before);
    restoreDialog().press('Replace');
    await vi.waitFor(() => expect(world.moves).toEqual(['/sem']));
    expect(restoreDialog().open).toBe(false);
    // Exactly the file's keys: semester 8's rows, absent from it, are gone.
    const restored = Object.fromEntries(readBackup(new TextEncoder().encode(backupText)).entries);
    expect(kept()).toEqual(restored);
    expect(kept().sem8code1).toBeUndefined();
    expect(replaced()).toHaveLength(1);
    expect(notices).toEqual(['Restored 1 semester, overall GPA 4.00']);
  });

  it.each([
    ['not JSON', pickedFile('semesters: 8'), 'The file is not a Quillmark backup: it is not JSON.'],
    [
      'too large, unread',
      { ...pickedFile('{}'), size: maxBackupBytes + 1 },
      'The file is too large for a backup: 129 MB, and a backup is at most 128 MB.',
    ],
    ['empty', pickedFile(''), 'The file is empty.'],
  ])('refuses a file that is %s, naming why, and changes nothing', async (_, file, message) => {
    await restoreFrom(file);
    expect(restoreDialog().text).toBe(`Restore from a file ${message} Nothing was changed. OK`);
    if (file.size > maxBackupBytes) expect(file.reads).toBe(0);
    restoreDialog().press('OK');
    expect(restoreDialog().open).toBe(false);
    expect(kept()).toEqual(before);
    expect(replaced()).toEqual([]);
    expect(world.moves).toEqual([]);
  });

  it('cancel, in the chooser or in the dialog, changes nothing', async () => {
    files.willPick(undefined);
    await choose('Restore from a file');
    await menu()!.updateComplete;
    expect(restoreDialog().open).toBe(false);
    await restoreFrom(pickedFile(backupText));
    restoreDialog().press('Cancel');
    expect(restoreDialog().open).toBe(false);
    expect(kept()).toEqual(before);
    expect(world.moves).toEqual([]);
  });

  it('says so when the store does not keep it, and the list stays as it was', async () => {
    await restoreFrom(pickedFile(backupText));
    durable.failNextCommit(new DOMException('quota', 'QuotaExceededError'));
    restoreDialog().press('Replace');
    await vi.waitFor(() =>
      expect(restoreDialog().text).toContain(
        'The backup could not be stored on this device. Nothing was changed.',
      ),
    );
    restoreDialog().press('OK');
    expect(kept()).toEqual(before);
    expect(world.moves).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('keeps the dialog open while storing, with the back action used up, then shows the new list', async () => {
    await restoreFrom(pickedFile(backupText));
    const release = durable.holdRequests();
    restoreDialog().press('Replace');
    await menu()!.updateComplete;
    list.backPressed();
    expect(restoreDialog().open).toBe(true);
    expect(world.moves).toEqual([]);
    release();
    await vi.waitFor(() => expect(world.moves).toEqual(['/sem']));
  });

  it('the back action closes the menu, then a dialog, and only then leaves the list', async () => {
    button().shadowRoot!.querySelector<HTMLButtonElement>('.more')!.click();
    await vi.waitFor(() => expect(menu()?.open).toBe(true));
    list.backPressed();
    await button().updateComplete;
    expect(menu()!.open).toBe(false);
    await choose('Back up to a file');
    await vi.waitFor(() => expect(backupDialog().open).toBe(true));
    list.backPressed();
    expect(backupDialog().open).toBe(false);
    expect(world.moves).toEqual([]);
    list.backPressed();
    expect(world.moves).toEqual(['/gpa']);
  });

  it('Privacy shows the policy, which the back action and Close each close', async () => {
    await choose('Privacy');
    await vi.waitFor(() => expect(privacyDialog().open).toBe(true));
    // The title, the policy's own title and first words, and its last line, the contact filled in.
    expect(privacyDialog().text).toMatch(/^Privacy ?Quillmark privacy policy ?Quillmark is a GPA/);
    expect(privacyDialog().text).toMatch(/Contact: privacy@example\.com ?Close$/);
    list.backPressed();
    expect(privacyDialog().open).toBe(false);
    expect(world.moves).toEqual([]);

    await choose('Privacy');
    await vi.waitFor(() => expect(privacyDialog().open).toBe(true));
    privacyDialog().press('Close');
    expect(privacyDialog().open).toBe(false);
  });

  /** Ads whose consent asks, or not, for a way back to the privacy choices. */
  class ConsentAds extends NullAdService {
    shows = 0;
    constructor(
      private readonly needed: boolean,
      private readonly shown = true,
    ) {
      super();
    }
    override privacyChoicesNeeded = async () => this.needed;
    override showPrivacyChoices = async () => (this.shows++, this.shown);
  }

  it.each([
    [
      'needs them',
      true,
      ['Back up to a file', 'Restore from a file', 'Privacy', 'Privacy choices'],
    ],
    ['does not need them', false, ['Back up to a file', 'Restore from a file', 'Privacy']],
  ])('offers Privacy choices only where the ads’ consent %s', async (_, needed, names) => {
    await start(false, { ads: new ConsentAds(needed) });
    await openMenu();
    await vi.waitFor(() => expect(itemNames()).toEqual(names));
  });

  it.each([
    ['opens the form', true, []],
    ['says so when the form cannot be shown', false, ['The privacy choices could not be shown']],
  ])('Privacy choices %s', async (_, shown, notices) => {
    const ads = new ConsentAds(true, shown);
    await start(false, { ads });
    const told: string[] = [];
    document.addEventListener(NoticeRequest.type, (event) =>
      told.push((event as NoticeRequest).message),
    );
    await openMenu();
    await vi.waitFor(() => expect(itemNames()).toContain('Privacy choices'));
    item('Privacy choices').click();
    await vi.waitFor(() => expect(ads.shows).toBe(1));
    await menu()!.updateComplete;
    expect(menu()!.open).toBe(false);
    await vi.waitFor(() => expect(told).toEqual(notices));
  });

  it('backs up everything the store holds, named for the date it writes', async () => {
    await choose('Back up to a file');
    await vi.waitFor(() => expect(backupDialog().open).toBe(true));
    expect(backupDialog().text).toBe(
      'Back up to a file The file is not encrypted: anyone who has it can read your grades. Cancel Back up',
    );
    backupDialog().press('Back up');
    await vi.waitFor(() => expect(files.saved).toHaveLength(1));
    await vi.waitFor(() => expect(backupDialog().open).toBe(false));
    const [{ name, text }] = files.saved as [{ name: string; text: string }];
    const backup = readBackup(new TextEncoder().encode(text));
    expect(name).toBe(`quillmark-backup-${backup.savedAt.slice(0, 10)}.json`);
    expect(backup.entries).toEqual(
      allKeys()
        .filter((key) => key in before)
        .map((key) => [key, before[key]]),
    );
  });

  it.each<[string, boolean, 'saved' | 'cancelled', string | undefined]>([
    ['downloaded in a browser', false, 'saved', 'Backed up 2 semesters to NAME'],
    ['shared from a phone', true, 'saved', 'Backed up 2 semesters to NAME and shared'],
    ['with the share sheet closed unshared', true, 'cancelled', undefined],
  ])('tells what a backup %s holds and where it went', async (_, native, outcome, notice) => {
    await start(false, { native });
    files.outcome = outcome;
    await choose('Back up to a file');
    await vi.waitFor(() => expect(backupDialog().open).toBe(true));
    backupDialog().press('Back up');
    await vi.waitFor(() => expect(backupDialog().open).toBe(false));
    const name = files.saved[0].name;
    expect(notices).toEqual(notice ? [notice.replace('NAME', name)] : []);
  });

  it('makes no file when the saved semesters cannot be read, and says so', async () => {
    await start(true);
    await choose('Back up to a file');
    await vi.waitFor(() => expect(backupDialog().open).toBe(true));
    backupDialog().press('Back up');
    await vi.waitFor(() =>
      expect(backupDialog().text).toContain(
        'The saved semesters could not be read, so no backup was made.',
      ),
    );
    expect(backupDialog().open).toBe(true);
    expect(files.saved).toEqual([]);
    expect(notices).toEqual([]);
  });
});
