import type { AdService, Banner, BannerAnchor, BannerConfig, BannerEvent } from './ad-service';

/** Height of a smart banner for a screen of this height, in CSS pixels (the ad network's rule). */
export function smartBannerHeight(screenHeight: number): number {
  if (screenHeight <= 400) return 32;
  if (screenHeight <= 720) return 50;
  return 90;
}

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

  constructor(private readonly doc: Document = document) {}

  // Nothing to set up in a page: the identifier only matters to the phone's service.
  async initialize(_appId: string): Promise<boolean> {
    return true;
  }

  createBanner(config: BannerConfig): Banner {
    return new StandInBanner(config, this.doc, {
      takeStage: (banner) => {
        if (this.shown && this.shown !== banner) this.shown.removeElement();
        this.shown = banner;
      },
      leaveStage: (banner) => {
        if (this.shown === banner) this.shown = undefined;
      },
    });
  }
}

interface Stage {
  takeStage(banner: StandInBanner): void;
  leaveStage(banner: StandInBanner): void;
}

class StandInBanner implements Banner {
  private requested = false;
  private disposed = false;
  private element: HTMLElement | undefined;
  private readonly onResize = (): void => this.fitHeight();

  constructor(
    private readonly config: BannerConfig,
    private readonly doc: Document,
    private readonly stage: Stage,
  ) {}

  async load(): Promise<boolean> {
    if (this.disposed) return false;
    this.requested = true;
    return true;
  }

  async show(_anchor: BannerAnchor): Promise<boolean> {
    // Only the bottom edge with no offsets is ever asked for, so the anchor needs no reading.
    if (this.disposed || !this.requested) return false;
    this.removeElement();
    this.stage.takeStage(this);
    this.element = this.draw();
    this.doc.body.append(this.element);
    this.doc.defaultView?.addEventListener('resize', this.onResize);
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
    this.doc.defaultView?.removeEventListener('resize', this.onResize);
    this.element?.remove();
    this.element = undefined;
  }

  private draw(): HTMLElement {
    const aside = this.doc.createElement('aside');
    aside.setAttribute('aria-label', 'Advertisement');
    aside.dataset.adUnit = this.config.adUnitId;
    Object.assign(aside.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: 'env(safe-area-inset-bottom, 0px)',
      zIndex: '10',
      boxSizing: 'border-box',
      display: 'flex',
      background: '#fffde7',
      borderTop: '1px solid #bdbdbd',
      font: '14px/1.2 system-ui, sans-serif',
      color: '#212121',
    });
    const button = this.doc.createElement('button');
    button.type = 'button';
    Object.assign(button.style, {
      flex: '1',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '8px',
      margin: '0',
      padding: '0 12px',
      border: '0',
      background: 'transparent',
      font: 'inherit',
      color: 'inherit',
      cursor: 'pointer',
    });
    const badge = this.doc.createElement('span');
    badge.textContent = 'Test ad';
    Object.assign(badge.style, {
      padding: '2px 6px',
      borderRadius: '4px',
      background: '#f9a825',
      color: '#000',
      fontWeight: '700',
      fontSize: '12px',
    });
    const text = this.doc.createElement('span');
    text.textContent = 'Banner advertising appears here';
    // The space keeps the two apart in the button's accessible name; flex layout ignores it.
    button.append(badge, ' ', text);
    // A tap behaves like a tap on a real banner, except that nothing is opened.
    button.addEventListener('click', () => {
      report(this.config, 'clicked');
      report(this.config, 'opened');
      report(this.config, 'leftApplication');
    });
    aside.append(button);
    this.element = aside;
    this.fitHeight();
    return aside;
  }

  private fitHeight(): void {
    if (!this.element) return;
    const height = this.doc.defaultView?.innerHeight ?? 0;
    this.element.style.height = `${smartBannerHeight(height)}px`;
  }
}
