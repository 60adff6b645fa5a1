import { LitElement, html, nothing } from 'lit';
import { SplashScreen } from '../screens/splash/splash-screen';
import { services } from '../services';
import type { SaveFailure } from '../store/result-store';
import { BackControlRequest } from '../ui/back-control';
import type { EdgeSwipe } from '../ui/edge-swipe';
import type { RouteName, Screen, ScreenNavigator } from '../navigation';
import { NoticeRequest } from '../ui/notice-request';
import type { Notice } from '../ui/notice';
import { appStyles } from './quillmark-app.styles';
import { routeTable, type Route, type ScreenKind } from './routes';
import { colorTokens, themeTokens } from './theme';

type SaveMessages = Pick<
  typeof import('../ui/save-messages'),
  'notSavedMessage' | 'waitingMessage'
>;
/** A notice, or one worded by the save messages, which come with the notice's code. */
type Telling = NoticeRequest | ((messages: SaveMessages) => NoticeRequest);

const appTitle = 'Quillmark';
const appLocale = 'en-US';

const enterMillis = 200;

/**
 * A gentle entrance for a new screen's content, after it has been created and drawn (before the
 * frame that shows it), so it delays neither. The title bar and the screen's background are
 * drawn at once: only the content fades and rises, so the bar does not blink and no white shows
 * through. Opacity and transform only, which the compositor runs off the main thread; none at
 * all for a reader who asks for less motion.
 */
async function enter(screen: Screen): Promise<void> {
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  await screen.updateComplete;
  const content = screen.isConnected ? screen.enteringContent?.() : null;
  if (!content) return;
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
 * The application: title, theme, locale, the route table, the screens it keeps and the one on
 * top, and the notices that tell the student what became of a save.
 *
 * A screen of each kind is made once and kept: the others stay in the page under the one on
 * top, their rendering skipped (`content-visibility: hidden`) but what the browser worked out
 * for them kept, out of the accessibility tree, the focus order and find-in-page. Showing one
 * begins a new visit of it; nothing is rebuilt. Screens not yet made are built ahead while the
 * app is idle, after the first screen's first frame.
 */
export class QuillmarkApp extends LitElement {
  static override styles = [themeTokens, appStyles];

  /**
   * The splash while it shows: made when the app is first connected, once the services it reads
   * the store through are in place, and dropped as the first screen comes.
   */
  private splash: SplashScreen | undefined;
  /** The screens made so far, in the order made: they stay in that order in the page. */
  private readonly kept = new Map<ScreenKind, Screen>();
  /** The screen on top. */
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
  /** Notices asked for while the splash showed or the notice's code was coming, told after. */
  private held: Telling[] = [];
  /**
   * The notice's code is not in the first download: it comes right after the first screen is
   * drawn, before any other code (and at once if a notice is asked for first).
   */
  private noticeCode: Promise<unknown> | undefined;
  private saveMessages: SaveMessages | undefined;
  private noticeReady = false;
  private stopListening: Array<() => void> = [];

  /** Where the platform has no back action: the swipe from the leading edge. */
  private edgeSwipe: EdgeSwipe | undefined;
  private edgeBack = false;

  /** The current screen's answer to back, whichever way back came. */
  private readonly goBack = (): void => this.screen?.backPressed?.();

  override connectedCallback(): void {
    super.connectedCallback();
    adoptPageColors();
    document.title = appTitle;
    document.documentElement.lang = appLocale;
    const { store, platform } = services();
    this.stopListening = [
      store.onSaveFailed((failure: SaveFailure) => {
        // The sheet asks the student which to keep instead.
        if (failure.reason === 'ChangedElsewhereError') return;
        this.tell((messages) => new NoticeRequest(messages.notSavedMessage(failure.reason)));
      }),
      store.onWaiting(() =>
        this.tell((messages) => NoticeRequest.passing(messages.waitingMessage)),
      ),
    ];
    // From the screens, and from code that could not be fetched (loading/chunk.ts).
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
    if (!this.screen) this.showSplash();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Taken out of the page: the visit on top ends with it.
    if (this.screen) this.endVisit(this.screen);
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    window.removeEventListener(NoticeRequest.type, this.onNoticeRequest);
  }

  private readonly onNoticeRequest = (event: Event): void => {
    if (event instanceof NoticeRequest) this.tell(event);
  };

  /** Shows a notice; one asked for under the splash, or before its code came, waits for them. */
  private tell(telling: Telling): void {
    if (this.exited) return;
    if (this.splash || !this.noticeReady) {
      this.held.push(telling);
      if (!this.splash) this.loadNotice();
      return;
    }
    const request = typeof telling === 'function' ? telling(this.saveMessages!) : telling;
    this.notice?.show(request.message, request.action, request.passes);
  }

  private tellHeld(): void {
    const held = this.held;
    this.held = [];
    for (const request of held) this.tell(request);
  }

  /** Fetches the notice's code once; a fetch that fails is tried again by the next notice. */
  private loadNotice(): void {
    this.noticeCode ??= Promise.all([
      import('../ui/notice'),
      import('../ui/save-messages').then(({ notSavedMessage, waitingMessage }) => {
        this.saveMessages = { notSavedMessage, waitingMessage };
      }),
    ]).then(
      () => {
        this.noticeReady = true;
        this.tellHeld();
      },
      (error: unknown) => {
        this.noticeCode = undefined;
        console.error('Notices could not be shown', error);
      },
    );
  }

  /** Counts moves asked for: a screen whose code arrives after a later move is not shown. */
  private moves = 0;
  private prefetched = false;

  /**
   * Puts the screen of `route` on top for a new visit: the kept one of its kind, or a new one.
   * A screen whose code has not arrived yet is made once it has; until then the current screen
   * stays, and a later move (a back action meanwhile) wins.
   */
  private show(route: RouteName): void {
    const entry = routeTable.get(route);
    if (!entry) throw new Error(`No route ${route}`);
    const move = ++this.moves;
    if (entry.factory) {
      this.bringOnTop(entry, entry.factory);
      return;
    }
    entry.load().then(
      (factory) => {
        if (move === this.moves && !this.exited) this.bringOnTop(entry, factory);
      },
      (error: unknown) => console.error(`The screen ${route} could not be loaded`, error),
    );
  }

  /**
   * The visit on top ends, and the next begins in the same task: the new screen is set up and
   * has read the store before the next frame, which shows it and nothing of the one before.
   */
  private bringOnTop(route: Route, factory: NonNullable<Route['factory']>): void {
    const previous = this.screen;
    if (previous) this.endVisit(previous);
    const screen = this.keep(route.kind, factory(this.kept.get(route.kind)));
    this.dropSplash();
    // In the page now, so that its visit begins connected.
    if (this.isUpdatePending) this.performUpdate();
    this.screen = screen;
    for (const other of this.kept.values()) this.setHidden(other, other !== screen);
    screen.visit?.();
    // A notice that only confirms ends when the student moves on.
    if (screen !== previous && this.noticeReady) this.notice?.screenChanged();
    this.interceptBack();
    void enter(screen);
    this.tellHeld();
    // Once the first screen after the splash has been drawn, the notice's code comes, then the
    // other screens while idle.
    if (!this.prefetched) {
      this.prefetched = true;
      // A task after the frame's own, which has then been drawn.
      requestAnimationFrame(() =>
        setTimeout(() => {
          this.loadNotice();
          import('./build-ahead').then(
            ({ buildAhead }) => buildAhead(this),
            () => {},
          );
        }),
      );
    }
  }

  /** A kept screen's visit ends: it keeps nothing of it but what it is. */
  private endVisit(screen: Screen): void {
    screen.leave?.();
    // The next visit starts at the top, as a screen made anew would.
    screen.shadowRoot?.querySelector('.scroller')?.scrollTo({ top: 0 });
    // No selection stays: text selected on the screen would otherwise still be selected on the
    // next visit, and a press on it would start dragging it.
    document.getSelection()?.removeAllRanges();
    // Nor does focus in a screen that is hidden: it goes back to the page, as when the screen
    // was removed.
    let active = this.shadowRoot?.activeElement;
    if (active !== screen) return;
    while (active.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    (active as HTMLElement).blur();
  }

  /** `screen` as the kept screen of its kind, in the page from now on. */
  private keep(kind: ScreenKind, screen: Screen): Screen {
    if (this.kept.get(kind) === screen) return screen;
    this.kept.set(kind, screen);
    screen.toggleAttribute('data-screen', true);
    this.requestUpdate();
    return screen;
  }

  /**
   * Hidden: in the page and laid out, but neither drawn nor reachable. Only these properties
   * change, none of them inherited, so hiding or showing a screen restyles nothing inside it.
   */
  private setHidden(screen: Screen, hidden: boolean): void {
    if (screen.hasAttribute('data-hidden') === hidden) return;
    screen.toggleAttribute('data-hidden', hidden);
    if (hidden) screen.setAttribute('aria-hidden', 'true');
    else screen.removeAttribute('aria-hidden');
  }

  /**
   * Makes the route's screen ahead, while idle, and keeps it hidden; nothing if there is one of
   * its kind already or its code is not here. (After the app has ended, one made is never in
   * the page.)
   */
  keepAhead(route: RouteName): Screen | undefined {
    const entry = routeTable.get(route);
    if (!entry?.factory || this.kept.has(entry.kind)) return;
    const screen = entry.factory(undefined);
    this.setHidden(screen, true);
    this.keep(entry.kind, screen);
    this.performUpdate();
    return screen;
  }

  private showSplash(): void {
    this.splash = new SplashScreen();
    this.screen = this.splash;
    // While the splash shows (main.ts takes a new build only then), the ground under it takes
    // the splash's white (see appStyles).
    this.toggleAttribute('data-splash', true);
    this.interceptBack();
    this.requestUpdate();
  }

  private dropSplash(): void {
    if (!this.splash) return;
    this.splash = undefined;
    this.toggleAttribute('data-splash', false);
    this.requestUpdate();
  }

  /** Starts again from the splash: no kept screen stays. */
  private restart(): void {
    // A screen still coming from an earlier move is not shown over the new start.
    this.moves += 1;
    this.dropKept();
    this.showSplash();
  }

  /** Every kept screen goes, the one on top after its visit has ended. */
  private dropKept(): void {
    if (this.screen) this.endVisit(this.screen);
    this.screen = undefined;
    this.kept.clear();
    this.requestUpdate();
  }

  private exited = false;

  private exit(): void {
    this.exited = true;
    const { platform, store } = services();
    platform.back.dispose();
    this.edgeSwipe?.dispose();
    store.close();
    platform.exitApp();
    // Where the page may not close itself, take down all it drew (the visit on top ends and its
    // timers and listeners stop) and say that the app has closed, rather than leave a blank
    // page with no way back.
    this.dropKept();
    document.body.replaceChildren(document.createElement('qm-closed'));
    // Its code is needed only now; the element is drawn as soon as it has come.
    import('./closed-page').catch((error: unknown) =>
      console.error('The closed page could not be shown', error),
    );
  }

  private interceptBack(): void {
    services().platform.back.intercept(this.screen?.backPressed ? this.goBack : null);
  }

  /**
   * A screen's title bar asks for the back control it leads with, as the screen is made. A
   * screen whose back leads out of the app (the dashboard) gets none: an app without a system
   * back (iOS) is left from the system alone.
   */
  private readonly answerBackControl = (event: Event): void => {
    if (event.composedPath().some((target) => (target as Partial<Screen>).leadsBack)) {
      (event as BackControlRequest).back = this.goBack;
    }
  };

  protected override render() {
    return html`${this.splash ?? nothing}${[...this.kept.values()]}<qm-notice></qm-notice>`;
  }
}

customElements.define('qm-app', QuillmarkApp);

declare global {
  interface HTMLElementTagNameMap {
    'qm-app': QuillmarkApp;
  }
}
