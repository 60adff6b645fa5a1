import { bandFills } from '../ui/band-styles';
import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import type { ConfirmDialog } from '../ui/confirm-dialog';
import '../ui/title-bar';
import { services } from '../services';
import { ResultStore } from '../store/result-store';
import { adConfig, adKeywords } from './ad-config';
import type { Banner, TargetingInfo } from '../platform/ads/ad-service';
import { darkGradient, type Gradient } from '../grading/bands';
import type { RestoreButton } from '../backup/restore-button';
import type { StoreHealth } from '../store/backend';
import type { StorageStatus } from './storage-status';
import type { GradeScaleDialog } from './grade-scale-dialog';
import { overallFrom, overallKeys } from '../grading/overall';
import { iconButtonStyles } from '../ui/icon-button.styles';
import { raisedButtonStyles } from '../ui/raised-button.styles';
import { ScreenLoad } from '../ui/screen-load';
import { gpaStyles } from './gpa.styles';
import { fitLines, fitTextStyles } from '../ui/fit-text';

const logFailure = (what: string) => (error: unknown) => console.error(what, error);

/** The dashboard: the overall GPA and credits on a band-coloured panel, and the banner. */
@customElement('qm-gpa')
export class Gpa extends LitElement {
  static override styles = [
    bandFills,
    raisedButtonStyles,
    iconButtonStyles,
    gpaStyles,
    fitTextStyles,
  ];

  /** The banner's targeting, made when the first dashboard is and shared by all later ones. */
  static targetingInfo: TargetingInfo | undefined;

  readonly storage = new ResultStore(services().store);
  @state() gpaText = '0.0';
  @state() creditsText = '0';
  @state() panelGradient: Gradient = darkGradient;
  readonly banner: Banner;

  // Null until drawn.
  @query('qm-grade-scale-dialog') private scaleDialog!: GradeScaleDialog | null;
  @query('qm-confirm-dialog') private exitDialog!: ConfirmDialog | null;
  @query('qm-storage-status') private storageStatus!: StorageStatus | null;
  @query('qm-restore-button') private restoreButton!: RestoreButton | null;
  @query('.panel') private panel!: HTMLElement | null;
  /** Each dialog is made the first time it is opened; its code comes in a chunk of its own. */
  @state() private scaleDialogMade = false;
  @state() private exitDialogMade = false;

  /** A new circle size (the reader's text setting, a turned phone) fits the lines anew. */
  private readonly panelResized =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.fitPanel()) : undefined;

  private bannerDisposed = false;
  /** The card that tells of the store's state, made (its code fetched) only when it has to. */
  @state() private storeWordMade = false;
  private stopWatchingStore: (() => void) | undefined;

  /** Run when the screen is first connected: the load, then the advertising. */
  readonly screenLoad = new ScreenLoad(this, {
    storage: this.storage,
    mark: 'gpa',
    start: () => {
      // setData issues its first read before it returns; the advertising starts right after.
      void this.setData();
      this.startAdvertising();
    },
  });

  constructor() {
    super();
    Gpa.targetingInfo ??= Object.freeze({
      keywords: Object.freeze([...adKeywords]),
      contentUrl: adConfig.contentUrl,
      designedForFamilies: true,
    });
    this.banner = services().platform.ads.createBanner({
      adUnitId: adConfig.bannerId,
      size: { type: 'smart', width: 0, height: 0 },
      targeting: Gpa.targetingInfo,
      listener: (event) => console.log('BannerAd event is ' + event),
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const store = services().store;
    this.watchStore(store.health);
    this.stopWatchingStore = store.onHealthChange((health) => this.watchStore(health));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopWatchingStore?.();
    this.stopWatchingStore = undefined;
    this.panelResized?.disconnect();
    this.disposeBanner();
  }

  /** Anything but a working store has a word to say on the dashboard. */
  private watchStore(health: StoreHealth): void {
    if (this.storeWordMade || health === 'ready' || health === 'opening') return;
    import('./store-word').then(
      () => (this.storeWordMade = true),
      (error: unknown) => console.error('The storage card could not be shown', error),
    );
  }

  protected override firstUpdated(): void {
    if (this.panel) this.panelResized?.observe(this.panel);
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

  /**
   * Reads the 24 totals one after another, prints the eight GPA texts as read, then applies the
   * overall GPA, the credits and the band in one step. A failed read or a text that does not
   * parse applies nothing; so does a load that ends after the screen has gone.
   */
  setData(): Promise<void> {
    return this.screenLoad.run('The overall GPA could not be loaded', async (read) => {
      const texts: Array<string | null> = [];
      for (const key of overallKeys) texts.push(await read(key));
      for (let i = 0; i < 16; i += 2) console.log(String(texts[i]));
      const { gpaText, creditsText, gradient } = overallFrom(texts);
      return () => {
        this.gpaText = gpaText;
        this.creditsText = creditsText;
        this.panelGradient = gradient;
      };
    });
  }

  /** Initialises the service, then loads and shows the banner, waiting for none of the three. */
  private startAdvertising(): void {
    const ads = services().platform.ads;
    ads.initialize(adConfig.appId).catch(logFailure('Advertising could not start'));
    this.banner.load().catch(logFailure('The banner could not load'));
    this.banner
      .show({ position: 'bottom', offsetFromBottom: 0, offsetFromCenter: 0 })
      .catch(logFailure('The banner could not show'));
  }

  /** Opens the grade scale dialog; nothing waits for it to close. */
  info(): void {
    void this.openDialog(async () => {
      await import('./grade-scale-dialog');
      this.scaleDialogMade = true;
      await this.updateComplete;
      return this.scaleDialog;
    });
  }

  /** The system back action: closes an open dialog, otherwise asks before leaving the app. */
  _onBackPressed(): void {
    if (this.storageStatus?.closeDialog() || this.restoreButton?.dismiss()) return;
    if (this.scaleDialog?.isOpen) {
      this.scaleDialog.close();
    } else if (this.exitDialog?.isOpen) {
      this.exitDialog.close();
    } else {
      void this.openDialog(
        async () => {
          await import('../ui/confirm-dialog');
          this.exitDialogMade = true;
          await this.updateComplete;
          return this.exitDialog;
        },
        { byBackAction: true },
      );
    }
  }

  /** Opens the dialog `made` gives, made and drawn, unless the dashboard has gone meanwhile. */
  private async openDialog(
    made: () => Promise<GradeScaleDialog | ConfirmDialog | null>,
    options: { byBackAction?: boolean } = {},
  ) {
    try {
      const dialog = await made();
      if (this.isConnected) await dialog?.open(options);
    } catch (error) {
      console.error('The dialog could not be opened', error);
    }
  }

  private disposeBanner(): void {
    if (this.bannerDisposed) return;
    this.bannerDisposed = true;
    this.banner.dispose().catch(logFailure('The banner could not be disposed of'));
  }

  /** "Yes": the banner goes and the app ends at once, without waiting for the disposal. */
  private readonly onExitConfirmed = (): void => {
    this.disposeBanner();
    services().screens.exit();
  };

  /** What comes in when the screen is shown: the circle and its button. */
  enteringContent(): Element | null {
    return this.renderRoot.querySelector('.column');
  }

  // The card shows "Restore from a file" only when saved data could not be read; after a
  // restore a new dashboard reads what the store then holds.
  protected override render() {
    return html`<qm-title-bar heading="GPA">
        <button
          class="icon-button"
          type="button"
          aria-label="Grade scale"
          @click=${() => this.info()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z" />
          </svg>
        </button>
      </qm-title-bar>
      <main>
        <div class="column">
          ${
            this.storeWordMade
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
          <button
            class="raised add"
            type="button"
            @click=${() => services().screens.replaceWith('/sem')}
          >
            Add New
          </button>
        </div>
      </main>
      ${this.scaleDialogMade ? html`<qm-grade-scale-dialog></qm-grade-scale-dialog>` : nothing}
      ${
        this.exitDialogMade
          ? html`<qm-confirm-dialog
              message="Do you want to Exit?"
              @yes=${this.onExitConfirmed}
            ></qm-confirm-dialog>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qm-gpa': Gpa;
  }
}
