import type { EngineWindow } from './engine';
import { findInPage, toPageQuery, type Query } from './find-in-page';
import { enginePorts } from './ports';

const findSource = findInPage.toString();
const waitMs = 10_000;

export const button = (name: string | RegExp): Query => ({ role: 'button', name });
export const heading = (name: string | RegExp): Query => ({ role: 'heading', name });
export const textbox = (name: string): Query => ({ role: 'textbox', name });
export const dialog = (name: string): Query => ({ role: 'dialog', name });
export const text = (wanted: string | RegExp): Query => ({ text: wanted });

const describe = (query: Query) =>
  'role' in query ? `${query.role} "${String(query.name)}"` : `text "${String(query.text)}"`;

/** One window of the app, moved the way a student moves it: by what is on show. */
export class AppWindow {
  constructor(private readonly engine: EngineWindow) {}

  readonly address = (path = '') => `http://127.0.0.1:${enginePorts().server}/${path}`;

  async open(path = ''): Promise<void> {
    await this.engine.goto(this.address(path));
  }
  reload = () => this.engine.reload();
  back = () => this.engine.back();

  /** Runs `fn` in the page: it may close over nothing, and its arguments cross as JSON. */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.engine.run<T>(fn.toString(), args);
  }

  private async find(query: Query) {
    return this.engine.element(findSource, [toPageQuery(query)]);
  }

  /** Waits until the query is answered on screen. */
  async see(query: Query): Promise<void> {
    await this.until(
      `${describe(query)} on show`,
      async () => (await this.find(query)) !== undefined,
    );
  }

  /** Waits until nothing on screen answers the query. */
  async gone(query: Query): Promise<void> {
    await this.until(`${describe(query)} gone`, async () => (await this.find(query)) === undefined);
  }

  /** The value a field on show holds (a drop-down's is its option's label). */
  async valueOf(query: Query): Promise<string> {
    await this.see(query);
    return this.engine.run<string>(`(query) => (${findSource})(query)?.value ?? ''`, [
      toPageQuery(query),
    ]);
  }

  async click(query: Query): Promise<void> {
    await this.engine.click(await this.waitFor(query));
  }
  async fill(query: Query, text: string): Promise<void> {
    await this.engine.type(await this.waitFor(query), text);
  }
  async choose(query: Query, label: string): Promise<void> {
    await this.engine.choose(await this.waitFor(query), label);
  }

  private async waitFor(query: Query) {
    let found: Awaited<ReturnType<AppWindow['find']>>;
    await this.until(
      `${describe(query)} on show`,
      async () => (found = await this.find(query)) !== undefined,
    );
    return found!;
  }

  /** Polls `ready` until it holds; fails, naming what was awaited, after ten seconds. */
  async until(what: string, ready: () => Promise<boolean>): Promise<void> {
    for (const start = Date.now(); ;) {
      if (await ready()) return;
      if (Date.now() - start > waitMs) throw new Error(`waited ${waitMs} ms for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
