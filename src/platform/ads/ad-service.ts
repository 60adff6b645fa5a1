/** What the app asks of a mobile advertising service; the browser and the phone each provide one. */

export type BannerEvent =
  'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'opened' | 'leftApplication' | 'closed';

/**
 * One banner, always a smart (adaptive) banner at the bottom edge with no offsets: the service
 * picks its size. Only what a service can use is here; the keywords and the content address of
 * the banner's targeting have no place in the ad network's requests (docs/ads.md).
 */
export interface BannerConfig {
  readonly adUnitId: string;
  /**
   * Ads designed for families: child-directed, for users under the age of consent, rated for
   * general audiences and not personalised.
   */
  readonly designedForFamilies: boolean;
  readonly listener: (event: BannerEvent) => void;
}

/** Every call resolves to true or false and never rejects. */
export interface Banner {
  load(): Promise<boolean>;
  show(): Promise<boolean>;
  dispose(): Promise<boolean>;
}

export interface AdService {
  /**
   * Starts the service; nothing is tracked for analytics. The application identifier reaches
   * the phone's SDK through the native projects, not through this call.
   */
  initialize(): Promise<boolean>;
  createBanner(config: BannerConfig): Banner;
  /** Whether the platform asks for a way back to the privacy choices made for ads. */
  privacyChoicesNeeded(): Promise<boolean>;
  /** Shows the ad network's own form of privacy choices; true once it was shown. */
  showPrivacyChoices(): Promise<boolean>;
}
