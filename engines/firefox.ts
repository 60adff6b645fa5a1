import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import type { ElementRef, Engine, EngineBrowser, EngineWindow } from './engine';

const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** The call of the function of that source with the arguments, as the page evaluates it. */
const call = (source: string, args: readonly unknown[]) =>
  `(${source})(...${JSON.stringify(args)})`;

/**
 * The window a step acts in is brought to the front first, as a person looks at the window
 * they use: Firefox holds back the timers and frames of a tab behind another.
 */
class FirefoxWindow implements EngineWindow {
  constructor(
    private readonly page: Page,
    private readonly front: { page: Page | undefined },
  ) {}

  private async use(): Promise<Page> {
    if (this.front.page !== this.page) {
      await this.page.bringToFront();
      this.front.page = this.page;
    }
    return this.page;
  }
  async goto(url: string) {
    await (await this.use()).goto(url);
  }
  async reload() {
    await (await this.use()).reload();
  }
  async back() {
    await (await this.use()).goBack();
  }
  async run<T>(source: string, args: readonly unknown[]): Promise<T> {
    return (await (await this.use()).evaluate(call(source, args))) as T;
  }
  async element(source: string, args: readonly unknown[]) {
    const handle = await (await this.use()).evaluateHandle(call(source, args));
    const element = handle.asElement();
    if (!element) await handle.dispose();
    return (element ?? undefined) as unknown as ElementRef | undefined;
  }
  async click(element: ElementRef) {
    await this.use();
    await handle(element).click();
  }
  async type(element: ElementRef, text: string) {
    const page = await this.use();
    await handle(element).evaluate((field) => {
      (field as HTMLInputElement).focus();
      (field as HTMLInputElement).select();
    });
    if (text) await page.keyboard.type(text);
    else await page.keyboard.press('Backspace');
  }
  async choose(element: ElementRef, label: string) {
    await this.use();
    await handle(element).select(label);
  }
}

const handle = (element: ElementRef) => element as unknown as ElementHandle;

/**
 * Firefox ESR through WebDriver BiDi (puppeteer-core): one browser for the whole file, a user
 * context of its own (its own storage) for each test.
 */
export function firefox(): Engine {
  let browser: Promise<Browser> | undefined;
  return {
    name: 'Firefox ESR',
    async open(): Promise<EngineBrowser> {
      browser ??= puppeteer.launch({
        browser: 'firefox',
        protocol: 'webDriverBiDi',
        executablePath: firefoxPath,
        headless: true,
        defaultViewport: { width: 412, height: 915 },
      });
      const context = await (await browser).createBrowserContext();
      const front: { page: Page | undefined } = { page: undefined };
      const first = await context.newPage();
      front.page = first;
      return {
        window: new FirefoxWindow(first, front),
        newWindow: async () => {
          const page = await context.newPage();
          front.page = page;
          return new FirefoxWindow(page, front);
        },
        close: () => context.close(),
      };
    },
    async stop() {
      await (await browser)?.close();
    },
  };
}
