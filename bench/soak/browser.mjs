// Starts Debian's Chromium as our own child on a persistent profile, connects Playwright to it over
// CDP, and kills the whole browser, every process of its group at once, with SIGKILL.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { Tab } from './tab.mjs';

const probeSource = readFileSync(new URL('./page-probe.js', import.meta.url), 'utf8');

/** Lines Chromium writes when it finds a site's IndexedDB files corrupt and starts it afresh. */
const corruptionLine = /IndexedDB.*(corrupt|recovering)/i;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function chromiumArgs(profileDir) {
  return [
    '--headless=new',
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-port=0',
    // The machine's network is closed: without these Chromium keeps dialling Google's hosts.
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to start as root with its sandbox on; nobody else needs it off.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
}

/** The origin's IndexedDB folder in a profile, for the scenarios that throw it away. */
export function indexedDbDir(profileDir) {
  return join(profileDir, 'Default', 'IndexedDB');
}

/**
 * Starts Chromium on `profileDir` and connects to it. The page probe and the mark binding are in
 * place, and the clock installed, before any page of the app loads.
 */
export async function launchBrowser({ executablePath, profileDir }) {
  const child = spawn(executablePath, chromiumArgs(profileDir), {
    // Its own process group, so one kill reaches the renderers and the storage service too.
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const running = new RunningBrowser(child, exited, profileDir);
  try {
    const endpoint = await running.devToolsEndpoint();
    await running.connect(endpoint);
  } catch (error) {
    await running.kill();
    throw error;
  }
  return running;
}

export class RunningBrowser {
  /** Chromium's stderr lines that report a corrupt IndexedDB, since this start. */
  corruptionReports = [];
  dead = false;
  /** @type {import('@playwright/test').Browser | undefined} */
  browser;
  /** @type {import('@playwright/test').BrowserContext | undefined} */
  context;
  tabs = new Map();
  #stderr = '';

  constructor(child, exited, profileDir) {
    this.child = child;
    this.pid = child.pid;
    this.exited = exited;
    this.profileDir = profileDir;
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      this.#stderr += chunk;
      const lines = this.#stderr.split('\n');
      this.#stderr = lines.pop();
      for (const line of lines) if (corruptionLine.test(line)) this.corruptionReports.push(line);
    });
  }

  devToolsEndpoint() {
    return new Promise((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error('Chromium did not start in 20 s')), 20_000);
      const onData = (chunk) => {
        seen += chunk;
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (!match) return;
        clearTimeout(timer);
        this.child.stderr.off('data', onData);
        resolve(match[1]);
      };
      this.child.stderr.on('data', onData);
      this.exited.then((code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium ended at start (${code}): ${seen.slice(-400)}`));
      });
    });
  }

  async connect(endpoint) {
    this.browser = await chromium.connectOverCDP(endpoint);
    // The default context is the profile on disk; a new context would be an incognito one.
    this.context = this.browser.contexts()[0];
    // A screen that never comes is a harness error, reported well before Playwright's 30 s.
    this.context.setDefaultTimeout(15_000);
    await this.context.exposeBinding('__soakMark', ({ page }, name, t) => {
      this.tabs.get(page)?.record({ kind: 'mark', name, t });
    });
    await this.context.addInitScript({ content: probeSource });
    await this.context.clock.install();
  }

  /** A tab emulating a Pixel-7-like phone: 412 × 915, touch, a mobile user agent. */
  async newTab() {
    const context = this.context;
    const unused = context.pages().find((p) => !this.tabs.has(p) && p.url() === 'about:blank');
    const page = unused ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 412,
      height: 915,
      deviceScaleFactor: devices['Pixel 7'].deviceScaleFactor,
      mobile: true,
    });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await cdp.send('Emulation.setUserAgentOverride', {
      userAgent: devices['Pixel 7'].userAgent.replace(/Chrome\/[\d.]+/, `Chrome/${this.version}`),
    });
    const tab = new Tab(page);
    this.tabs.set(page, tab);
    return tab;
  }

  get version() {
    return this.browser?.version() ?? '';
  }

  /** SIGKILL to the whole process group; resolves once every process of it has gone. */
  async kill() {
    if (this.dead) return;
    this.dead = true;
    for (const tab of this.tabs.values()) tab.dead = true;
    try {
      process.kill(-this.pid, 'SIGKILL');
    } catch (error) {
      if (error.code !== 'ESRCH') throw error;
    }
    await this.exited;
    // The renderers and the storage service must have let go of the profile's files before the
    // next start on it. A dead process waiting to be reaped (a zombie) holds no files.
    for (let waited = 0; waited < 5_000; waited += 5) {
      if (!groupRunning(this.pid)) return;
      await sleep(5);
    }
    process.stderr.write(`[soak] processes of group ${this.pid} outlived a SIGKILL by 5 s\n`);
  }
}

/**
 * Whether a process of group `pgid` is still running, zombies not counted. Where /proc cannot be
 * read, any process of the group counts.
 */
function groupRunning(pgid) {
  let pids;
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    try {
      process.kill(-pgid, 0);
      return true;
    } catch {
      return false;
    }
  }
  return pids.some((pid) => {
    let stat;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      return false; // gone meanwhile
    }
    // "pid (comm) state ppid pgrp ...": comm may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(pgrp) === pgid && state !== 'Z' && state !== 'X';
  });
}

/** Kills `running` if there is one and removes the profile folder. */
export async function discardProfile(running, profileDir) {
  await running?.kill();
  rmSync(profileDir, { recursive: true, force: true });
}
