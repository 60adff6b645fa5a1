import { unsafeCSS, type CSSResult } from 'lit';

/**
 * The smart banner's height for the window's height, in CSS pixels (the ad network's rule):
 * windows up to `upTo` pixels high get `height`; taller ones get the first entry's.
 */
const smartBannerHeights = [
  { upTo: Infinity, height: 90 },
  { upTo: 720, height: 50 },
  { upTo: 400, height: 32 },
] as const;

/**
 * Rules that set `property` of `selector` to the smart banner's height for the window, one media
 * query a step: the stand-in banner takes its height from them and the dashboard its room for
 * it, so the two never differ, and nothing reads the window's size (which forces a layout).
 * Built from our own constants.
 */
export function smartBannerHeightRules(selector: string, property: string): CSSResult {
  return unsafeCSS(
    smartBannerHeights
      .map(({ upTo, height }) => {
        const rule = `${selector} { ${property}: ${height}px; }`;
        return upTo === Infinity ? rule : `@media (max-height: ${upTo}px) { ${rule} }`;
      })
      .join('\n'),
  );
}
