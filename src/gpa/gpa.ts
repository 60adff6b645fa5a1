import { bandFills } from '../ui/band-styles';
import { LitElement, css, html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import '../ui/confirm-dialog';
import type { ConfirmDialog } from '../ui/confirm-dialog';
import '../ui/title-bar';
import { services } from '../services';
import { ResultStore } from '../store/result-store';
import { adConfig, adKeywords } from '../platform/ads/ad-config';
import type { Banner, TargetingInfo } from '../platform/ads/ad-service';
import { darkGradient, type Gradient } from '../grading/bands';
import './grade-scale-dialog';
import type { GradeScaleDialog } from './grade-scale-dialog';
import { overallFrom, overallKeys } from '../grading/overall';
import { ScreenLoad } from '../ui/screen-load';

const logFailure = (what: string) => (error: unknown) => console.error(what, error);

/** The dashboard: the overall GPA and credits on a band-coloured panel, and the banner. */
@customElement('qm-gpa')
export class Gpa extends LitElement {
  static override styles = [
    bandFills,
    css`
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
        box-sizing: border-box;
        background: #16313c;
        --qm-banner-room: calc(var(--qm-banner-height, 90px) + env(safe-area-inset-bottom, 0px));
      }
      .info {
        flex: none;
        display: grid;
        place-items: center;
        width: 48px;
        height: 48px;
        padding: 0;
        border: none;
        border-radius: 50%;
        background: transparent;
        color: #fff;
        cursor: pointer;
      }
      .info:hover {
        background: rgb(255 255 255 / 12%);
      }
      .info:active {
        background: rgb(255 255 255 / 24%);
      }
      .info:focus-visible {
        outline: 2px solid #fff;
        outline-offset: -4px;
      }
      main {
        flex: 1;
        min-height: 0;
        display: flex;
        flex-direction: column;
        overflow-y: auto;
        overscroll-behavior: contain;
        /* A control scrolled into view (focus included) stops clear of the banner. */
        scroll-padding-bottom: var(--qm-banner-room);
        /*
       * The banner is drawn over the body's bottom edge. Equal room above and below keeps the
       * column centred on the whole body, and lets a short screen scroll the button clear of it.
       */
        padding: calc(var(--qm-space-4, 16px) + var(--qm-banner-room))
          max(16px, env(safe-area-inset-right, 0px))
          calc(var(--qm-space-4, 16px) + var(--qm-banner-room))
          max(16px, env(safe-area-inset-left, 0px));
        background: #16313c url('images/bk.jpg') center / cover no-repeat;
      }
      /* Centred while it fits; when it does not, it scrolls instead of being cut at the top. */
      .column {
        margin: auto;
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: var(--qm-space-6, 24px);
      }
      /*
     * 200 × 200 at the usual text size. With larger reader text the circle grows as far as the
     * screen's width allows and its lines grow with it (sizes relative to the circle), so
     * nothing spills out of it.
     */
      .panel {
        flex: none;
        box-sizing: border-box;
        container-type: inline-size;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        width: max(200px, min(12.5rem, calc(100vw - 32px)));
        aspect-ratio: 1;
        padding: 6%;
        border-radius: 50%;
        color: #fff;
        font-weight: bold;
        text-align: center;
        line-height: 1.15;
        box-shadow:
          0 6px 18px rgb(0 0 0 / 35%),
          inset 0 0 0 1px rgb(255 255 255 / 12%);
        text-shadow: 0 1px 2px rgb(0 0 0 / 35%);
      }
      /*
     * White stays white on every band. On the light bands a dark halo under each letter keeps it
     * readable: on amber and blue the fill alone gives white too little contrast.
     */
      .panel[data-band='amber'],
      .panel[data-band='blue'],
      .panel[data-band='green'],
      .panel[data-band='red'] {
        text-shadow:
          0 0 0.12em rgb(0 0 0 / 80%),
          0 0 0.3em rgb(0 0 0 / 55%),
          0 1px 0.12em rgb(0 0 0 / 60%);
      }
      .panel p {
        margin: 0;
        max-width: 100%;
        overflow-wrap: anywhere;
      }
      .overall {
        font-size: min(1.25rem, 10cqi);
      }
      .gpa-is {
        font-size: min(1.875rem, 15cqi);
      }
      .value {
        font-size: min(2.1875rem, 17.5cqi);
      }
      .credits {
        font-size: min(1.25rem, 10cqi);
      }
      .add {
        flex: none;
        min-height: max(48px, var(--qm-touch-target, 48px));
        max-width: 100%;
        padding: var(--qm-space-2, 8px) var(--qm-space-6, 24px);
        border: none;
        border-radius: 4px;
        background: var(--qm-primary, #2196f3);
        color: #fff;
        font: inherit;
        font-size: 1.25rem;
        /* Bold at 20px is large text, for which white on the primary colour has enough contrast. */
        font-weight: bold;
        letter-spacing: 0.02em;
        box-shadow:
          0 3px 1px -2px rgb(0 0 0 / 20%),
          0 2px 2px rgb(0 0 0 / 14%),
          0 1px 5px rgb(0 0 0 / 12%),
          0 3px 8px rgb(0 0 0 / 30%);
        cursor: pointer;
      }
      .add:hover {
        background: var(--qm-primary-600, #1e88e5);
      }
      .add:active {
        background: var(--qm-primary-700, #1976d2);
      }
      .add:focus-visible {
        outline: 3px solid #fff;
        outline-offset: 3px;
      }
    `,
  ];

  /** The banner's targeting, made when the first dashboard is and shared by all later ones. */
  static targetingInfo: TargetingInfo | undefined;

  readonly storage = new ResultStore(services().store);
  @state() gpaText = '0.0';
  @state() creditsText = '0';
  @state() panelGradient: Gradient = darkGradient;
  readonly banner: Banner;

  @query('qm-grade-scale-dialog') private scaleDialog!: GradeScaleDialog;
  @query('qm-confirm-dialog') private exitDialog!: ConfirmDialog;

  private bannerDisposed = false;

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

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.disposeBanner();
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
    void this.scaleDialog.open();
  }

  /** The system back action: closes an open dialog, otherwise asks before leaving the app. */
  _onBackPressed(): void {
    if (this.scaleDialog?.isOpen) {
      this.scaleDialog.close();
    } else if (this.exitDialog?.isOpen) {
      this.exitDialog.close();
    } else {
      void this.exitDialog.open();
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

  protected override render() {
    return html`<qm-title-bar heading="GPA">
        <button class="info" type="button" aria-label="Grade scale" @click=${() => this.info()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z" />
          </svg>
        </button>
      </qm-title-bar>
      <main>
        <div class="column">
          <div class="panel" role="status" aria-atomic="true" data-band=${this.panelGradient.name}>
            <p class="overall">Your Overall</p>
            <p class="gpa-is">GPA is</p>
            <p class="value">${this.gpaText}</p>
            <p class="credits">Credits: ${this.creditsText}</p>
          </div>
          <button class="add" type="button" @click=${() => services().screens.replaceWith('/sem')}>
            Add New
          </button>
        </div>
      </main>
      <qm-grade-scale-dialog></qm-grade-scale-dialog>
      <qm-confirm-dialog
        message="Do you want to Exit?"
        @yes=${this.onExitConfirmed}
      ></qm-confirm-dialog>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qm-gpa': Gpa;
  }
}
