/**
 * Values of the build for the advertising service (set through Vite's VITE_* variables). The
 * defaults are Google's published test identifiers, which only ever serve test ads.
 */
export const adConfig = {
  appId:
    (import.meta.env.VITE_ADMOB_APP_ID as string | undefined) ??
    'ca-app-pub-3940256099942544~3347511713',
  bannerId:
    (import.meta.env.VITE_ADMOB_BANNER_ID as string | undefined) ??
    'ca-app-pub-3940256099942544/6300978111',
  /** The maker's web page, named in the banner's targeting. */
  contentUrl:
    (import.meta.env.VITE_AD_CONTENT_URL as string | undefined) ?? 'https://example.com/quillmark',
} as const;

export const adKeywords = ['university', 'education', 'Mathematics', 'calculator', 'gpa'] as const;
