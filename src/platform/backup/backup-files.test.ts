// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { BrowserBackupFiles } from './browser-backup-files';
import { NativeBackupFiles, type BackupFilesystem, type BackupShare } from './native-backup-files';

/** The phone's plugins as fakes: a cache folder in memory and a share sheet that answers `outcome`. */
function fakePhone(outcome: 'shared' | 'cancelled' | Error = 'shared') {
  const cache = new Map<string, string>();
  const calls: string[] = [];
  const shared: ShareOptions[] = [];
  const filesystem: BackupFilesystem = {
    rmdir: vi.fn(async ({ path }) => {
      calls.push(`rmdir ${path}`);
      if (![...cache.keys()].some((file) => file.startsWith(`${path}/`))) {
        throw new Error('Folder does not exist.');
      }
      for (const file of [...cache.keys()]) if (file.startsWith(`${path}/`)) cache.delete(file);
    }),
    writeFile: vi.fn(async (options: WriteFileOptions) => {
      calls.push(`write ${options.path}`);
      cache.set(options.path, options.data as string);
      return { uri: `file:///data/user/0/app.quillmark/cache/${options.path}` };
    }),
  };
  const share: BackupShare = {
    share: vi.fn(async (options: ShareOptions) => {
      calls.push('share');
      shared.push(options);
      if (outcome === 'cancelled') throw new Error('Share canceled');
      if (outcome instanceof Error) throw outcome;
      return { activityType: 'com.google.android.apps.docs' };
    }),
  };
  return { filesystem, share, cache, calls, shared };
}

describe('saving a backup on a phone', () => {
  it('writes the file to the cache as UTF-8 and opens the share sheet on it', async () => {
    const phone = fakePhone();
    const files = new NativeBackupFiles(phone.filesystem, phone.share);
    const text = '{"values":{"sem1code1":"مرحبا 👩🏽‍🎓"}}\n';
    await expect(files.save('quillmark-backup-2026-12-20.json', text)).resolves.toBe('saved');
    expect(phone.filesystem.writeFile).toHaveBeenCalledWith({
      path: 'backups/quillmark-backup-2026-12-20.json',
      data: text,
      directory: 'CACHE',
      encoding: 'utf8',
      recursive: true,
    });
    expect(phone.shared).toEqual([
      {
        title: 'quillmark-backup-2026-12-20.json',
        files: ['file:///data/user/0/app.quillmark/cache/backups/quillmark-backup-2026-12-20.json'],
        dialogTitle: 'Back up to a file',
      },
    ]);
  });

  it('leaves only the newest backup in the cache', async () => {
    const phone = fakePhone();
    const files = new NativeBackupFiles(phone.filesystem, phone.share);
    await files.save('quillmark-backup-2026-12-20.json', 'first');
    await files.save('quillmark-backup-2026-12-21.json', 'second');
    expect([...phone.cache]).toEqual([['backups/quillmark-backup-2026-12-21.json', 'second']]);
    expect(phone.calls).toEqual([
      'rmdir backups',
      'write backups/quillmark-backup-2026-12-20.json',
      'share',
      'rmdir backups',
      'write backups/quillmark-backup-2026-12-21.json',
      'share',
    ]);
  });

  it('takes a closed share sheet as a cancel, not a failure', async () => {
    const phone = fakePhone('cancelled');
    const files = new NativeBackupFiles(phone.filesystem, phone.share);
    await expect(files.save('b.json', 'x')).resolves.toBe('cancelled');
  });

  it('rejects when the share sheet fails, and shares nothing when the file cannot be written', async () => {
    const failing = fakePhone(new Error('No app can take it'));
    await expect(
      new NativeBackupFiles(failing.filesystem, failing.share).save('b.json', 'x'),
    ).rejects.toThrow('No app can take it');

    const full = fakePhone();
    vi.mocked(full.filesystem.writeFile).mockRejectedValueOnce(new Error('No space left'));
    await expect(
      new NativeBackupFiles(full.filesystem, full.share).save('b.json', 'x'),
    ).rejects.toThrow('No space left');
    expect(full.shared).toEqual([]);
  });
});

describe('saving a backup in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the text under its name, and leaves nothing in the page', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:quillmark/1';
    });
    const clicked: Array<{ href: string; download: string; inPage: boolean }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });
    const text = '{"values":{"sem1code1":"e\u0301"}}\n';
    await expect(
      new BrowserBackupFiles().save('quillmark-backup-2026-12-20.json', text),
    ).resolves.toBe('saved');
    expect(clicked).toEqual([
      { href: 'blob:quillmark/1', download: 'quillmark-backup-2026-12-20.json', inPage: true },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(blobs[0].type).toBe('application/json');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(new TextEncoder().encode(text));
  });
});

describe('picking a file, in a browser and on a phone', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  /** The file input a pick has put in the page, and what its chooser ends with. */
  function chooser(): { input: HTMLInputElement; choose(file: File): void; cancel(): void } {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    return {
      input,
      choose(file) {
        Object.defineProperty(input, 'files', { value: [file], configurable: true });
        input.dispatchEvent(new Event('change'));
      },
      cancel: () => input.dispatchEvent(new Event('cancel')),
    };
  }

  const phone = fakePhone();
  it.each([
    ['browser', () => new BrowserBackupFiles()],
    ['phone', () => new NativeBackupFiles(phone.filesystem, phone.share)],
  ])('%s: opens a JSON file chooser in the tap, and reads only when asked', async (_, make) => {
    const opened = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = make().pick();
    expect(opened).toHaveBeenCalledTimes(1);
    const { input, choose } = chooser();
    expect(input.accept).toBe('application/json,.json');
    const content = new TextEncoder().encode('{"format":"quillmark-backup"}');
    choose(new File([content], 'quillmark-backup-2026-12-20.json'));
    const file = await picking;
    expect({ name: file?.name, size: file?.size }).toEqual({
      name: 'quillmark-backup-2026-12-20.json',
      size: content.length,
    });
    expect(await file?.read()).toEqual(content);
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives nothing when the chooser is cancelled, and a pick the browser never ended gives way', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const files = new BrowserBackupFiles();
    const cancelled = files.pick();
    chooser().cancel();
    await expect(cancelled).resolves.toBeUndefined();

    // No cancel event at all (older web views): the next pick drops the stale input.
    void files.pick();
    void files.pick();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
  });
});
