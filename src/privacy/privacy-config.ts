/**
 * The address on the privacy policy's contact line, a value of the build (VITE_PRIVACY_CONTACT,
 * docs/phone.md). The default is a placeholder, to be replaced before the app is published.
 */
export const privacyContact =
  (import.meta.env.VITE_PRIVACY_CONTACT as string | undefined)?.trim() || 'privacy@example.com';
