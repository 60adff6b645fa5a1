import type { AdService, Banner, BannerConfig, BannerEvent } from './ad-service';
import type { TestBanner } from './test-banner';
import { afterNextFrame } from '../after-frame';
import { bannerRoomOf, type BannerRoom } from './banner-room';
import { smartBannerHeightRules } from './smart-banner';

/** The stand-in's height, which is the smart banner's for the window, told to the page's root. */
const drawnHeightRules = smartBannerHeightRules(':root', '--qm-banner-drawn');

/** Tells the banner's listener of an event; a throwing listener must not break the banner. */
function report(config: BannerConfig, event: BannerEvent): void {
  try {
    config.listener(event);
  } catch (error) {
    console.error('Advertising listener failed', error);
  }
}

/**
 * The browser's advertising service: a test banner of our own with the life cycle and events of
 * the phone's service. It is drawn in the page body, over the app, never inside a screen.
 */
export class StandInAdService implements AdService {
  /** The banner on screen; showing another replaces it, as the phone's service does. */
  private shown: StandInBanner | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly afterFrame: () => Promise<void> = afterNextFrame,
  ) {}

  // Nothing to set up in a page.
  async initialize(): Promise<boolean> {
    return true;
  }

  // A page's stand-in banner asks for no consent, so it has no choices to come back to.
  async privacyChoicesNeeded(): Promise<boolean> {
    return false;
  }

  async showPrivacyChoices(): Promise<boolean> {
    return false;
  }

  createBanner(config: BannerConfig): Banner {
    return new StandInBanner(config, this.doc, this.afterFrame, bannerRoomOf(this.doc), {
      takeStage: (banner) => {
        if (this.shown && this.shown !== banner) this.shown.removeElement();
        this.shown = banner;
      },
      leaveStage: (banner) => {
        if (this.shown === banner) this.shown = undefined;
      },
      holds: (banner) => this.shown === banner,
    });
  }
}

interface Stage {
  takeStage(banner: StandInBanner): void;
  leaveStage(banner: StandInBanner): void;
  holds(banner: StandInBanner): boolean;
}

type TestBannerModule = typeof import('./test-banner');

class StandInBanner implements Banner {
  private requested = false;
  private disposed = false;
  private element: TestBanner | undefined;
  /** Counts shows: only the latest one draws. */
  private shows = 0;

  constructor(
    private readonly config: BannerConfig,
    private readonly doc: Document,
    private readonly afterFrame: () => Promise<void>,
    private readonly room: BannerRoom,
    private readonly stage: Stage,
  ) {}

  async load(): Promise<boolean> {
    if (this.disposed) return false;
    this.requested = true;
    return true;
  }

  async show(): Promise<boolean> {
    if (this.disposed || !this.requested) return false;
    const show = ++this.shows;
    this.removeElement();
    this.stage.takeStage(this);
    // The screen's first frame is drawn without the banner, whose code is fetched only then.
    await this.afterFrame();
    const code = await import('./test-banner');
    if (this.disposed || show !== this.shows || !this.stage.holds(this)) return false;
    this.element = this.draw(code);
    this.doc.body.append(this.element);
    this.room.drawnBy(drawnHeightRules);
    report(this.config, 'loaded');
    report(this.config, 'impression');
    return true;
  }

  async dispose(): Promise<boolean> {
    this.disposed = true;
    this.removeElement();
    this.stage.leaveStage(this);
    return true;
  }

  removeElement(): void {
    if (!this.element) return;
    this.element.remove();
    this.element = undefined;
    this.room.cleared();
  }

  private draw({ bannerTapped }: TestBannerModule): TestBanner {
    const banner = this.doc.createElement('qm-test-banner');
    banner.dataset.adUnit = this.config.adUnitId;
    // A tap behaves like a tap on a real banner, except that nothing is opened.
    banner.addEventListener(bannerTapped, () => {
      report(this.config, 'clicked');
      report(this.config, 'opened');
      report(this.config, 'leftApplication');
    });
    return banner;
  }
}
