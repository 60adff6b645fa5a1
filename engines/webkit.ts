/*
 * Drives WebKitGTK through a local WebDriver server. The first open starts the processes, later
 * ones reuse them, and each open builds a new session whose windows share one driver and one
 * record of the current handle. Page functions travel as source text, and elements come back as
 * references to hand to click, type and choose. stop ends the processes, so it belongs after the
 * last session is closed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { Builder, By, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { ElementRef, Engine, EngineBrowser, EngineWindow } from './engine';
import { enginePorts } from './ports';

const miniBrowser =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/**
 * The windows of one session share the driver, which talks to one window at a time: each
 * window makes itself the current one before it acts.
 */
class WebKitWindow implements EngineWindow {
  constructor(
    private readonly driver: WebDriver,
    private readonly handle: string,
    private readonly current: { handle: string },
  ) {}

  /**
   * Whatever moves the driver to another window must also update current, or this check skips a
   * switch that is needed and the step lands in the wrong window.
   */
  private async focus(): Promise<WebDriver> {
    if (this.current.handle !== this.handle) {
      await this.driver.switchTo().window(this.handle);
      this.current.handle = this.handle;
    }
    return this.driver;
  }
  async goto(url: string) {
    await (await this.focus()).get(url);
  }
  async reload() {
    await (await this.focus()).navigate().refresh();
  }
  async back() {
    await (await this.focus()).navigate().back();
  }
  async run<T>(source: string, args: readonly unknown[]): Promise<T> {
    // The driver adds its callback as the last argument and slice drops it again: with two args
    // the function gets those two, and done is the third.
    const driver = await this.focus();
    // The page's promises are waited for: an async function's result comes back settled.
    const result = await driver.executeAsyncScript<T | { __engineError: string }>(
      `const done = arguments[arguments.length - 1];
       Promise.resolve((${source}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
         .then(done, (e) => done({ __engineError: String(e) }));`,
      ...args,
    );
    // A rejection in the page arrives as a marked object and becomes an error here. null is ruled
    // out first, because the in operator throws on it.
    if (typeof result === 'object' && result !== null && '__engineError' in result) {
      throw new Error(`in the page: ${result.__engineError}`);
    }
    return result;
  }
  async element(source: string, args: readonly unknown[]) {
    const driver = await this.focus();
    const found = await driver.executeScript<WebElement | null>(
      `return (${source}).apply(null, arguments);`,
      ...args,
    );
    return (found ?? undefined) as unknown as ElementRef | undefined;
  }
  async click(element: ElementRef) {
    await this.focus();
    await web(element).click();
  }
  async type(element: ElementRef, text: string) {
    const driver = await this.focus();
    // The old text is selected so that the keys replace it. An empty text would send no key at
    // all, so Backspace deletes the selection instead.
    await driver.executeScript('arguments[0].focus(); arguments[0].select();', web(element));
    await web(element).sendKeys(text || Key.BACK_SPACE);
  }
  async choose(element: ElementRef, label: string) {
    await this.focus();
    // JSON.stringify puts the label in double quotes for XPath, which has no backslash escapes, so
    // a label must hold neither a double quote nor a backslash.
    await web(element)
      .findElement(By.xpath(`./option[normalize-space(.)=${JSON.stringify(label)}]`))
      .click();
  }
}

const web = (element: ElementRef) => element as unknown as WebElement;

/** Resolves with the display number Xvfb chose, once it is ready for clients. */
async function startXvfb(): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  // once also rejects on the process's error event, so an Xvfb that cannot be spawned ends the
  // wait too. When stop kills Xvfb later, the exit branch still throws, but the race already
  // handles that rejection.
  const [data] = (await Promise.race([
    once(xvfb.stdio[3]!, 'data'),
    once(xvfb, 'exit').then(() => {
      throw new Error('Xvfb did not start (Debian: apt-get install xvfb)');
    }),
  ])) as [Buffer];
  return { display: `:${data.toString().trim()}`, xvfb };
}

async function waitForDriver(url: string): Promise<void> {
  // A refused connection and a status that is not ok both lead to another try 100 ms later, for
  // about 10 seconds.
  for (const start = Date.now(); Date.now() - start < 10_000;) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver (Debian's webkit2gtk-driver), on a display of
 * its own: Xvfb's unless one is given. A session, so a fresh browser and profile, per test.
 */
export function webkit(): Engine {
  let ready: Promise<{ url: string; processes: ChildProcess[] }> | undefined;
  const start = async () => {
    const processes: ChildProcess[] = [];
    let display = process.env.DISPLAY;
    // A display that was given is not added to processes, so stop leaves it running.
    if (!display) {
      const started = await startXvfb();
      processes.push(started.xvfb);
      display = started.display;
    }
    const port = enginePorts().webkitDriver;
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    processes.push(driver);
    const url = `http://127.0.0.1:${port}`;
    await waitForDriver(url);
    return { url, processes };
  };
  return {
    name: 'WebKitGTK',
    async open(): Promise<EngineBrowser> {
      ready ??= start();
      const driver = await new Builder()
        .usingServer((await ready).url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
        })
        .build();
      await driver.manage().window().setRect({ width: 412, height: 915 });
      const current = { handle: await driver.getWindowHandle() };
      return {
        window: new WebKitWindow(driver, current.handle, current),
        async newWindow() {
          const before = new Set(await driver.getAllWindowHandles());
          await driver.switchTo().newWindow('tab');
          const handle = (await driver.getAllWindowHandles()).find((h) => !before.has(h))!;
          // The driver is already on the new tab. Without this the first window would take itself
          // for the current one and act in that tab.
          current.handle = handle;
          return new WebKitWindow(driver, handle, current);
        },
        close: () => driver.quit(),
      };
    },
    async stop() {
      if (!ready) return;
      // In reverse order the driver is told to end before the display it uses.
      for (const child of (await ready).processes.reverse()) child.kill();
    },
  };
}
