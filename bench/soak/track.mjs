// One persistent profile and the browser running on it: starts, kills and restarts it, keeps the
// history of what it was asked to store, and notices when Chromium threw its IndexedDB away.

import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { discardProfile, indexedDbDir, launchBrowser } from './browser.mjs';
import { History } from './classify.mjs';
import { firstRunView, recordFor, resetView, savedView } from './records.mjs';
import { calculate, firstStart, readBack, resetWithYes, toList, toSheet } from './screens.mjs';

export class Track {
  /** @type {import('./browser.mjs').RunningBrowser | undefined} */
  browser;
  /** @type {import('./tab.mjs').Tab | undefined} */
  tab;
  history = new History();
  kills = 0;
  /**
   * Browser runs in which Chromium reported, or showed by replacing its files, a corrupt
   * IndexedDB: what it said, or that the folder was replaced.
   */
  corruptions = [];
  #nextId = 1;
  #idbSeen = new Map();

  /**
   * @param {{ executablePath: string, base: string, profileDir: string }} options
   */
  constructor({ executablePath, base, profileDir }) {
    this.executablePath = executablePath;
    this.base = base;
    this.profileDir = profileDir;
  }

  /** Starts Chromium on the profile, with one phone-like tab. */
  async launch() {
    this.#idbSeen = this.#idbFolders();
    this.browser = await launchBrowser({
      executablePath: this.executablePath,
      profileDir: this.profileDir,
    });
    this.tab = await this.browser.newTab();
  }

  /** SIGKILL to the whole browser, now. */
  async kill() {
    const browser = this.browser;
    if (!browser || browser.dead) return;
    const kill = browser.kill();
    this.kills += 1;
    await kill;
    const replaced = this.#replacedFolder();
    if (browser.corruptionReports.length > 0 || replaced) {
      this.corruptions.push(
        browser.corruptionReports[0]?.trim() ?? "the origin's IndexedDB folder was made anew",
      );
    }
  }

  /** Kills the browser, if any, and starts over on an empty profile folder. */
  async discardProfile() {
    await discardProfile(this.browser, this.profileDir);
    this.browser = undefined;
    mkdirSync(this.profileDir, { recursive: true });
    this.history = new History();
  }

  /** The database thrown away behind the app's back, while the browser is down. */
  deleteIndexedDb() {
    rmSync(indexedDbDir(this.profileDir), { recursive: true, force: true });
  }

  /** A fresh profile through its first run, then on the sheet: the start of a kill series. */
  async prepare() {
    await this.discardProfile();
    await this.launch();
    const firstRun = this.history.issue('first run', firstRunView());
    await firstStart(this.tab, this.base);
    this.history.commit(firstRun);
    await toList(this.tab);
    await toSheet(this.tab, { waitMs: 0 });
  }

  /**
   * Types the next save into the sheet and taps CALCULATE. Returns the state's index in the
   * history and `landed()`, which tells, right before a kill, whether its batch is known to have
   * committed.
   */
  async save() {
    const record = recordFor(this.#nextId++);
    const tab = this.tab;
    const before = tab.committed();
    const index = this.history.issue(`save ${record.id}`, savedView(record));
    await calculate(tab, record.rows);
    return { index, landed: () => tab.committed() > before };
  }

  /** Taps RESET and "Yes"; returns like `save`. */
  async reset() {
    const tab = this.tab;
    const before = tab.committed();
    const index = this.history.issue('reset', resetView());
    await resetWithYes(tab);
    return { index, landed: () => tab.committed() > before };
  }

  /** Waits until what `save` or `reset` issued has committed; throws when it does not. */
  async settle(issued) {
    if (!(await this.tab.waitUntil(issued.landed, 8_000))) {
      throw new Error('a save did not commit within 8 s on a running browser');
    }
    this.history.commit(issued.index);
  }

  /** Restarts on the profile and reads back what the student sees; returns the verdict. */
  async check() {
    await this.launch();
    const seen = await readBack(this.tab, this.base, { sheet: this.history.sheet });
    return this.history.check(seen);
  }

  /** Ends the browser and removes the profile. */
  async close() {
    await this.kill();
    await discardProfile(this.browser, this.profileDir);
    this.browser = undefined;
  }

  /** The origin folders in the profile's IndexedDB folder, each with its identity on disk. */
  #idbFolders() {
    const dir = indexedDbDir(this.profileDir);
    let names = [];
    try {
      names = readdirSync(dir);
    } catch {
      // no IndexedDB folder yet
    }
    // Inode and birth time together: a folder made anew may get the inode number back.
    return new Map(
      names.map((name) => {
        const stat = statSync(join(dir, name), { throwIfNoEntry: false });
        return [name, stat && `${stat.ino}:${stat.birthtimeMs}`];
      }),
    );
  }

  /**
   * Whether a folder there at the last start has gone or been made anew since: Chromium deletes
   * a database it finds corrupt and starts the site with an empty one.
   */
  #replacedFolder() {
    const now = this.#idbFolders();
    return [...this.#idbSeen].some(([name, ino]) => now.get(name) !== ino);
  }
}
