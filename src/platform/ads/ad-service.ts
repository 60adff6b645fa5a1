/** What the app asks of a mobile advertising service; the browser and the phone each provide one. */

export type BannerEvent =
  'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'opened' | 'leftApplication' | 'closed';

export interface TargetingInfo {
  readonly keywords: readonly string[];
  readonly contentUrl: string;
  readonly designedForFamilies: boolean;
}

/** Smart banner: the service picks width and height (both given as 0). */
interface BannerSize {
  readonly type: 'smart';
  readonly width: 0;
  readonly height: 0;
}

export interface BannerConfig {
  readonly adUnitId: string;
  readonly size: BannerSize;
  readonly targeting: TargetingInfo;
  readonly listener: (event: BannerEvent) => void;
}

export interface BannerAnchor {
  readonly position: 'bottom';
  readonly offsetFromBottom: 0;
  readonly offsetFromCenter: 0;
}

export interface Banner {
  load(): Promise<boolean>;
  show(anchor: BannerAnchor): Promise<boolean>;
  dispose(): Promise<boolean>;
}

export interface AdService {
  /** No analytics: the app passes no tracking identifier. */
  initialize(appId: string): Promise<boolean>;
  createBanner(config: BannerConfig): Banner;
}
