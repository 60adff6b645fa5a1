/**
 * Values of the build for the advertising service (set through Vite's VITE_* variables). The
 * default is Google's published test banner unit, which only ever serves test ads. The
 * application identifier is a setting of the native projects (docs/phone.md).
 */
export const adConfig = {
  bannerId:
    (import.meta.env.VITE_ADMOB_BANNER_ID as string | undefined) ??
    'ca-app-pub-3940256099942544/6300978111',
} as const;

/**
 * The banner's targeting, made once and shared by every dashboard. Only the families setting
 * reaches the ad network: its requests take no keywords and no content address.
 */
export const adTargeting = Object.freeze({
  keywords: Object.freeze(['university', 'education', 'Mathematics', 'calculator', 'gpa']),
  /** The maker's web page. */
  contentUrl:
    (import.meta.env.VITE_AD_CONTENT_URL as string | undefined) ?? 'https://example.com/quillmark',
  designedForFamilies: true,
});
