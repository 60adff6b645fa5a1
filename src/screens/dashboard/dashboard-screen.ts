import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { darkGradient, type Gradient } from '../../grading/bands';
import { overallOf } from '../../grading/overall';
import type { Banner } from '../../platform/ads/ad-service';
import { readRecords, type Stored } from '../../record/semester-record';
import { services } from '../../services';
import type { StoreHealth } from '../../store/result-store';
import { bandFills } from '../../ui/band-styles';
import { Chunk } from '../../loading/chunk';
import type { ConfirmDialog } from '../../ui/confirm-dialog';
import { DialogOnDemand } from '../../ui/dialog-on-demand';
import { fitLines, fitTextStyles } from '../../ui/fit-text';
import { iconButtonStyles } from '../../ui/icon-button.styles';
import { raisedButtonStyles } from '../../ui/raised-button.styles';
import { screenStyles } from '../../ui/screen.styles';
import { StoreLoad } from '../../loading/store-load';
import '../../ui/title-bar';
import { adConfig } from './ad-config';
import { dashboardStyles } from './dashboard-screen.styles';
import type { GradeScaleDialog } from './grade-scale-dialog';
import type { StorageStatus } from './storage-status';

const logFailure = (what: string) => (error: unknown) => console.error(what, error);

/** The dialogs, fetched the first time one opens (or while idle, before). */
export const dialogCode = new Chunk(() =>
  Promise.all([import('./grade-scale-dialog'), import('../../ui/confirm-dialog')]),
);
/** The card that tells of the store's state, fetched only when there is something to tell. */
const storageStatusCode = new Chunk(() => import('./storage-status'));
/** Whether Safari's tip is wanted: small, and fetched after the dashboard's first frame. */
const tipCode = new Chunk(() => import('./storage-status-tip'));

/** The dashboard: the overall GPA and credits on a band-coloured panel, and the banner. */
export class DashboardScreen extends LitElement {
  static override styles = [
    screenStyles,
    bandFills,
    raisedButtonStyles,
    iconButtonStyles,
    dashboardStyles,
    fitTextStyles,
  ];
  static override properties = {
    gpaText: { state: true },
    creditsText: { state: true },
    panelGradient: { state: true },
    storageStatusShown: { state: true },
    noneSaved: { state: true },
  };

  // Back from here leads out of the app: no `leadsBack`, so no back control leads its bar.
  gpaText = '0.0';
  creditsText = '0';
  panelGradient: Gradient = darkGradient;
  /** No semester saved yet: a first hint under "Add New". */
  noneSaved = false;
  /** The card is drawn once its code has come, while the store has something to say. */
  private storageStatusShown = false;

  /** Made as a visit begins, after its load has started; disposed as it ends. */
  private banner: Banner | undefined;

  private get storageStatus(): StorageStatus | null {
    return this.renderRoot?.querySelector('qm-storage-status') ?? null;
  }
  private get panel(): HTMLElement | null {
    return this.renderRoot?.querySelector('.panel') ?? null;
  }

  private readonly scaleDialog = new DialogOnDemand<GradeScaleDialog>(this, async () => {
    await dialogCode.load();
    return document.createElement('qm-grade-scale-dialog');
  });

  private readonly exitQuestion = new DialogOnDemand<ConfirmDialog>(this, async () => {
    await dialogCode.load();
    const dialog = document.createElement('qm-confirm-dialog');
    dialog.message = 'Do you want to Exit?';
    dialog.addEventListener('yes', this.onExitConfirmed);
    return dialog;
  });

  readonly storeLoad = new StoreLoad(this, {
    mark: 'dashboard',
    failure: 'The overall GPA could not be loaded',
    read: (snapshot, visitLoad) => this.overallFrom(snapshot, visitLoad),
  });

  /**
   * A new circle size (the reader's text setting, a turned phone) fits the lines anew; one that
   * came while the dashboard was hidden, as it is shown again.
   */
  private readonly panelResized = new ResizeObserver(() => this.fitPanel());

  private stopWatchingStore: (() => void) | undefined;

  /** A visit begins: the load first, the advertising right after it, then the store's health. */
  visit(): void {
    this.storageStatusShown = false;
    this.storeLoad.start();
    this.startAdvertising();
    const store = services().store;
    this.watchStore(store.health);
    this.stopWatchingStore = store.onHealthChange((health) => this.watchStore(health));
  }

  /** The visit ends (its dialogs are modal: none is open when another screen comes on top). */
  leave(): void {
    this.storeLoad.stop();
    this.stopWatchingStore?.();
    this.stopWatchingStore = undefined;
    this.disposeBanner();
  }

  /**
   * The overall GPA, the credits and the band from the eight semesters' totals, after the
   * eight GPA texts are printed as stored: a visit's load prints them, following the store
   * during a visit does not. A total that does not parse throws: nothing applied.
   */
  private overallFrom(snapshot: Stored, visitLoad: boolean): () => void {
    const records = readRecords(snapshot);
    if (visitLoad) for (const record of records) console.log(String(record.gpaText));
    const { gpaText, creditsText, gradient } = overallOf(records);
    return () => {
      this.gpaText = gpaText;
      this.creditsText = creditsText;
      this.panelGradient = gradient;
      this.noneSaved = !records.some((record) => record.saved);
    };
  }

  /**
   * Anything but a working store has a word to say on the dashboard, and so has Safari in a
   * tab: that is asked after the visit's first frame, by code of its own.
   */
  private watchStore(health: StoreHealth): void {
    if (this.storageStatusShown) return;
    if (health !== 'ready') {
      this.showStorageCard();
      return;
    }
    if (services().platform.native) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        tipCode.load().then(({ wantsKeepTip }) => {
          if (wantsKeepTip(false)) this.showStorageCard();
        }, logFailure('The storage card could not be shown'));
      }),
    );
  }

  private showStorageCard(): void {
    storageStatusCode.load().then(() => {
      // A visit that has ended builds nothing more; the next one asks again.
      if (this.stopWatchingStore) this.storageStatusShown = true;
    }, logFailure('The storage card could not be shown'));
  }

  protected override firstUpdated(): void {
    if (this.panel) this.panelResized.observe(this.panel);
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (!changed.has('gpaText') && !changed.has('creditsText')) return;
    // Fitted just before the next frame, whose layout it then shares, rather than by a layout
    // forced in the middle of the task that builds the dashboard.
    if (this.fitQueued) return;
    this.fitQueued = true;
    requestAnimationFrame(() => {
      this.fitQueued = false;
      this.fitPanel();
    });
  }
  private fitQueued = false;

  /** The GPA and the credits keep their sizes unless too long for the circle, then shrink to fit. */
  private fitPanel(): void {
    if (this.panel) fitLines([...this.panel.querySelectorAll<HTMLElement>('.fit')]);
  }

  /** Starts the service, then makes, loads and shows the banner, waiting for none of it. */
  private startAdvertising(): void {
    const ads = services().platform.ads;
    ads.initialize().catch(logFailure('Advertising could not start'));
    const banner = ads.createBanner({
      adUnitId: adConfig.bannerId,
      designedForFamilies: adConfig.designedForFamilies,
      listener: (event) => console.log('BannerAd event is ' + event),
    });
    this.banner = banner;
    banner.load().catch(logFailure('The banner could not load'));
    banner.show().catch(logFailure('The banner could not show'));
  }

  /** Opens the grade scale dialog; nothing waits for it to close. */
  showGradeScale(): void {
    void this.scaleDialog.open();
  }

  /**
   * The system back action: closes an open dialog, otherwise asks before leaving the app. Where
   * the platform has no back action (iOS), an app is left by the system alone: back here (the
   * swipe) only closes a dialog.
   */
  backPressed(): void {
    if (this.storageStatus?.dismiss()) return;
    if (this.scaleDialog.dismiss() || this.exitQuestion.dismiss()) return;
    if (services().platform.back.systemBack) void this.exitQuestion.open({ byBackAction: true });
  }

  private disposeBanner(): void {
    this.banner?.dispose().catch(logFailure('The banner could not be disposed of'));
    this.banner = undefined;
  }

  /** "Yes": the banner goes and the app ends at once, without waiting for the disposal. */
  private readonly onExitConfirmed = (): void => {
    this.disposeBanner();
    services().screens.exit();
  };

  /** What comes in when the screen is shown: the circle and its button. */
  enteringContent(): Element | null {
    return this.renderRoot?.querySelector('.column') ?? null;
  }

  protected override render() {
    return html`<qm-title-bar heading="GPA">
        <button
          class="icon-button"
          type="button"
          aria-label="Grade scale"
          @click=${() => this.showGradeScale()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z" />
          </svg>
        </button>
      </qm-title-bar>
      <main class="scroller">
        <div class="column">
          ${
            this.storageStatusShown
              ? html`<qm-storage-status>
                  <qm-restore-button
                    slot="actions"
                    @restored=${() => services().screens.replaceWith('/gpa')}
                  ></qm-restore-button>
                </qm-storage-status>`
              : nothing
          }
          <div class="panel" role="status" aria-atomic="true" data-band=${this.panelGradient.name}>
            <p class="overall">Your Overall</p>
            <p class="gpa-is">GPA is</p>
            <p class="value fit">${this.gpaText}</p>
            <p class="credits fit">Credits: ${this.creditsText}</p>
          </div>
          <div class="actions">
            <button
              class="raised add"
              type="button"
              @click=${() => services().screens.replaceWith('/sem')}
            >
              Add New
            </button>
            <button
              class="raised add"
              type="button"
              @click=${() => services().screens.replaceWith('/plan')}
            >
              Plan
            </button>
          </div>
          ${
            this.noneSaved
              ? html`<p class="hint"><span>Tap Add New to fill in your first semester</span></p>`
              : nothing
          }
        </div>
      </main>`;
  }
}

customElements.define('qm-dashboard', DashboardScreen);

declare global {
  interface HTMLElementTagNameMap {
    'qm-dashboard': DashboardScreen;
  }
}
