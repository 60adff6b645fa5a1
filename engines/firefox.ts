import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import type { ElementRef, Engine, EngineBrowser, EngineWindow } from './engine';

const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** The call of the function of that source with the arguments, as the page evaluates it. */
const call = (source: string, args: readonly unknown[]) =>
  `(${source})(...${JSON.stringify(args)})`;

class FirefoxWindow implements EngineWindow {
  constructor(readonly page: Page) {}

  async goto(url: string) {
    await this.page.goto(url);
  }
  async reload() {
    await this.page.reload();
  }
  async back() {
    await this.page.goBack();
  }
  async run<T>(source: string, args: readonly unknown[]): Promise<T> {
    return (await this.page.evaluate(call(source, args))) as T;
  }
  async element(source: string, args: readonly unknown[]) {
    const handle = await this.page.evaluateHandle(call(source, args));
    const element = handle.asElement();
    if (!element) await handle.dispose();
    return (element ?? undefined) as unknown as ElementRef | undefined;
  }
  async click(element: ElementRef) {
    await handle(element).click();
  }
  async type(element: ElementRef, text: string) {
    await handle(element).evaluate((field) => {
      (field as HTMLInputElement).focus();
      (field as HTMLInputElement).select();
    });
    if (text) await this.page.keyboard.type(text);
    else await this.page.keyboard.press('Backspace');
  }
  async choose(element: ElementRef, label: string) {
    await handle(element).select(label);
  }
  async pressEscape() {
    await this.page.keyboard.press('Escape');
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
      const first = new FirefoxWindow(await context.newPage());
      return {
        window: first,
        newWindow: async () => new FirefoxWindow(await context.newPage()),
        close: () => context.close(),
      };
    },
    async stop() {
      await (await browser)?.close();
    },
  };
}
