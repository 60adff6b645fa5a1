import { LitElement, html, nothing } from 'lit';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { SplashScreen } from '../screens/splash/splash-screen';
import { services } from '../services';
import type { SaveFailure } from '../store/result-store';
import { BackControlRequest } from '../ui/back-control';
import type { EdgeSwipe } from '../ui/edge-swipe';
import type { RouteName, Screen, ScreenNavigator } from '../navigation';
import '../ui/notice';
import { NoticeRequest, notSavedMessage, waitingMessage, type Notice } from '../ui/notice';
import { appStyles } from './quillmark-app.styles';
import { prefetchScreens, routeTable } from './routes';
import { colorTokens, themeTokens } from './theme';

const appTitle = 'Quillmark';
const appLocale = 'en-US';

/** How long a new screen takes to come in. */
const enterMillis = 200;

/**
 * A gentle entrance for a new screen's content, after it has been created and drawn (before the
 * frame that shows it), so it delays neither. The title bar and the screen's background are
 * drawn at once: only the content fades and rises, so the bar does not blink and no white shows
 * through. Opacity and transform only, which the compositor runs off the main thread; none at
 * all for a reader who asks for less motion.
 */
async function enter(screen: Screen): Promise<void> {
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  await screen.updateComplete;
  const content = screen.isConnected ? screen.enteringContent?.() : null;
  if (typeof content?.animate !== 'function') return;
  content.animate(
    [
      { opacity: 0, transform: 'translateY(8px)' },
      { opacity: 1, transform: 'none' },
    ],
    { duration: enterMillis, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  );
}

/**
 * The colour tokens on the page's root as well as on the app's host: what is drawn in the page
 * outside the app (the stand-in banner, the closed page) takes its colours from them.
 */
function adoptPageColors(): void {
  const sheet = colorTokens.styleSheet;
  if (!sheet || !('adoptedStyleSheets' in document)) return;
  if (!document.adoptedStyleSheets.includes(sheet)) {
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
}

/**
 * The application: title, theme, locale, the route table, the one screen on show, and the
 * notices that tell the student what became of a save.
 */
export class QuillmarkApp extends LitElement {
  static override styles = [themeTokens, appStyles];
  // Declared, not decorated: the first download carries no decorator code.
  static override properties = { screen: { state: true } };

  /**
   * The only screen; replacing it removes (and so disposes) the old one. The splash is made when
   * the app is first connected, once the services it reads the store through are in place.
   */
  private screen: Screen | undefined;

  /** How screens move: Element already has a replaceWith of its own, so it is this object's. */
  readonly navigator: ScreenNavigator = {
    replaceWith: (route) => this.show(route),
    exit: () => this.exit(),
    restart: () => this.restart(),
  };

  private get notice(): Notice | null {
    return this.renderRoot.querySelector('qm-notice');
  }
  /** Notices asked for while the splash showed, told once the first screen is up. */
  private held: NoticeRequest[] = [];
  private stopListening: Array<() => void> = [];

  /** Where the platform has no back action: the swipe from the leading edge. */
  private edgeSwipe: EdgeSwipe | undefined;
  private edgeBack = false;

  /** The current screen's answer to back, whichever way back came. */
  private readonly goBack = (): void => this.screen?._onBackPressed?.();

  override connectedCallback(): void {
    super.connectedCallback();
    adoptPageColors();
    document.title = appTitle;
    document.documentElement.lang = appLocale;
    const { store, platform } = services();
    this.stopListening = [
      store.onSaveFailed((failure: SaveFailure) =>
        this.tell(new NoticeRequest(notSavedMessage(failure.reason))),
      ),
      store.onWaiting(() => this.tell(NoticeRequest.passing(waitingMessage))),
    ];
    // From the screens, and from code that could not be fetched (ui/chunk.ts).
    window.addEventListener(NoticeRequest.type, this.onNoticeRequest);
    if (!platform.back.systemBack && !this.edgeBack) {
      this.edgeBack = true;
      // Sideways drags are the app's to follow (quillmark-app.styles.ts).
      this.toggleAttribute('edge-back', true);
      this.addEventListener(BackControlRequest.type, this.answerBackControl);
      // Only a platform without a back action of its own fetches the swipe's code.
      void import('../ui/edge-swipe').then(({ EdgeSwipe }) => {
        if (!this.exited) this.edgeSwipe = new EdgeSwipe(this, this.goBack);
      });
    }
    if (!this.screen) {
      this.screen = new SplashScreen();
      this.interceptBack();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    window.removeEventListener(NoticeRequest.type, this.onNoticeRequest);
  }

  private readonly onNoticeRequest = (event: Event): void => {
    if (event instanceof NoticeRequest) this.tell(event);
  };

  /** Shows a notice; one asked for under the splash waits for the first screen. */
  private tell(request: NoticeRequest): void {
    if (this.exited) return;
    if (this.screen instanceof SplashScreen) {
      this.held.push(request);
      return;
    }
    this.notice?.show(request.message, request.action, request.passes);
  }

  get currentScreen(): Screen | undefined {
    return this.screen;
  }

  /** Counts moves asked for: a screen whose code arrives after a later move is not shown. */
  private moves = 0;
  private prefetched = false;

  /**
   * Shows a new screen of `route`. A screen whose code has not arrived yet is made once it has;
   * until then the current screen stays, and a later move (a back action meanwhile) wins.
   */
  private show(route: RouteName): void {
    const entry = routeTable.get(route);
    if (!entry) throw new Error(`No route ${route}`);
    const move = ++this.moves;
    const factory = entry.factory;
    if (factory) {
      this.mount(factory());
      return;
    }
    entry.load().then(
      (make) => {
        if (move === this.moves && !this.exited) this.mount(make());
      },
      (error: unknown) => console.error(`The screen ${route} could not be loaded`, error),
    );
  }

  private mount(screen: Screen): void {
    if (screen.localName !== this.screen?.localName) this.notice?.screenChanged();
    this.screen = screen;
    this.entering = screen;
    this.interceptBack();
    const held = this.held;
    this.held = [];
    for (const request of held) this.tell(request);
  }

  private restart(): void {
    // A screen still coming from an earlier move is not shown over the new start.
    this.moves += 1;
    this.screen = new SplashScreen();
    this.interceptBack();
  }

  protected override willUpdate(): void {
    // The ground under the screen takes the splash's white while it shows (see appStyles).
    this.toggleAttribute('data-splash', this.screen instanceof SplashScreen);
  }

  /** A screen that replaced another fades and rises in once it is drawn; the first one does not. */
  private entering: Screen | undefined;

  protected override updated(): void {
    const screen = this.entering;
    this.entering = undefined;
    if (!screen) return;
    void enter(screen);
    // Once the first screen after the splash has drawn, the others' code comes while idle.
    if (!this.prefetched) {
      this.prefetched = true;
      requestAnimationFrame(() => void prefetchScreens());
    }
  }

  private exited = false;

  private exit(): void {
    this.exited = true;
    const { platform, store } = services();
    platform.back.dispose();
    this.edgeSwipe?.dispose();
    store.close();
    platform.exitApp();
    // Where the page may not close itself, take down all it drew (the old screen's
    // disconnectedCallback stops its timers and listeners) and say that the app has closed,
    // rather than leave a blank page with no way back.
    this.screen = undefined;
    document.body.replaceChildren(document.createElement('qm-closed'));
    // Its code is needed only now; the element is drawn as soon as it has come.
    import('./closed-page').catch((error: unknown) =>
      console.error('The closed page could not be shown', error),
    );
  }

  private interceptBack(): void {
    services().platform.back.intercept(this.screen?._onBackPressed ? this.goBack : null);
  }

  /**
   * A title bar of the screen on show asks for the back control it leads with. The dashboard's
   * gets none: back leads from there out of the app, and an app without a system back (iOS) is
   * left from the system alone.
   */
  private readonly answerBackControl = (event: Event): void => {
    if (this.screen?._onBackPressed && !(this.screen instanceof DashboardScreen)) {
      (event as BackControlRequest).back = this.goBack;
    }
  };

  protected override render() {
    return html`${this.screen ?? nothing}<qm-notice></qm-notice>`;
  }
}

customElements.define('qm-app', QuillmarkApp);

declare global {
  interface HTMLElementTagNameMap {
    'qm-app': QuillmarkApp;
  }
}
