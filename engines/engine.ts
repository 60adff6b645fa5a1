/** An element of the page as an engine's driver holds it. */
export type ElementRef = { readonly kind: 'element' };

/**
 * What each engine's driver does for one window of the app. Everything a test does is built on
 * these few steps (app-window.ts), once for every engine.
 */
export interface EngineWindow {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own Back. */
  back(): Promise<void>;
  /** Runs the function whose source is `source` with `args` in the page; gives its result. */
  run<T>(source: string, args: readonly unknown[]): Promise<T>;
  /** The same for a function that gives an element or null. */
  element(source: string, args: readonly unknown[]): Promise<ElementRef | undefined>;
  click(element: ElementRef): Promise<void>;
  /** Replaces the field's text by typing `text`, as a person selecting all and typing would. */
  type(element: ElementRef, text: string): Promise<void>;
  /** Picks the drop-down's option of that label. */
  choose(element: ElementRef, label: string): Promise<void>;
}

/** One browser of the engine on a fresh profile. */
export interface EngineBrowser {
  readonly window: EngineWindow;
  /** Another window of the same profile. */
  newWindow(): Promise<EngineWindow>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** A browser on a profile of its own: nothing kept from another test. */
  open(): Promise<EngineBrowser>;
  stop(): Promise<void>;
}
