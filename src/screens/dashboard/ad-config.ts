/**
 * Values of the build for the advertising service (set through Vite's VITE_* variables). The
 * default is Google's published test banner unit, which only ever serves test ads. The
 * application identifier is a setting of the native projects (docs/phone.md). Ads are asked for
 * as designed for families; neither service's request takes keywords or a content address.
 */
export const adConfig = {
  bannerId:
    (import.meta.env.VITE_ADMOB_BANNER_ID as string | undefined) ??
    'ca-app-pub-3940256099942544/6300978111',
  designedForFamilies: true,
} as const;
