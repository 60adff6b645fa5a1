import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { platform } from '../platform/platform';
import { closeStore } from '../store/result-store';
import { MyHomePage } from '../splash/my-home-page';
import { setNavigator, type Navigator, type RouteName, type Screen } from '../ui/navigation';
import { routeTable } from './routes';
import { themeTokens } from '../ui/theme';

export const appTitle = 'Quillmark';

/** How long a new screen takes to come in. */
export const enterMillis = 200;

/**
 * A gentle entrance for a new screen, after it has been created and drawn, so it delays neither.
 * Opacity and transform only, which the compositor runs off the main thread; none at all for a
 * reader who asks for less motion.
 */
function enter(screen: Screen): void {
  if (typeof screen.animate !== 'function') return;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  screen.animate(
    [
      { opacity: 0, transform: 'translateY(8px)' },
      { opacity: 1, transform: 'none' },
    ],
    { duration: enterMillis, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  );
}
export const appLocale = 'en-US';

/** The application: title, theme, locale, the route table and the one screen on show. */
@customElement('qm-app')
export class MyApp extends LitElement {
  static override styles = [
    themeTokens,
    css`
      :host {
        display: block;
        position: fixed;
        inset: 0;
        overflow: hidden;
        background: #fff;
      }
    `,
  ];

  /** The only screen; replacing it removes (and so disposes) the old one. */
  @state() private screen: Screen = new MyHomePage();

  // Element already has a replaceWith of its own, so the app navigates through this object.
  private readonly navigator: Navigator = {
    replaceWith: (route) => this.show(route),
    exit: () => this.exit(),
  };

  override connectedCallback(): void {
    super.connectedCallback();
    document.title = appTitle;
    document.documentElement.lang = appLocale;
    setNavigator(this.navigator);
    this.interceptBack();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    setNavigator(undefined);
  }

  get currentScreen(): Screen {
    return this.screen;
  }

  private show(route: RouteName): void {
    const make = routeTable.get(route);
    if (!make) throw new Error(`No route ${route}`);
    this.screen = make();
    this.entering = this.screen;
    this.interceptBack();
  }

  /** A screen that replaced another fades and rises in once it is drawn; the first one does not. */
  private entering: Screen | undefined;

  protected override updated(): void {
    const screen = this.entering;
    this.entering = undefined;
    if (screen) enter(screen);
  }

  private exit(): void {
    platform().back.dispose();
    closeStore();
    platform().exitApp();
    // Where the page may not close itself, take down all it drew; the old screen's
    // disconnectedCallback stops its timers and listeners.
    setNavigator(undefined);
    document.body.replaceChildren();
  }

  private interceptBack(): void {
    const screen = this.screen;
    platform().back.intercept(screen._onBackPressed ? () => this.screen._onBackPressed?.() : null);
  }

  protected override render() {
    return html`${this.screen}`;
  }
}
