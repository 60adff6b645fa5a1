/** The contact the policy names until the build is given the publisher's own. */
export const placeholderContact = 'privacy@example.com';

const configured = import.meta.env.VITE_PRIVACY_CONTACT as string | undefined;

/**
 * The address on the privacy policy's contact line, a value of the build (VITE_PRIVACY_CONTACT,
 * docs/phone.md); the placeholder without one. Chosen by a condition the build settles, so a
 * build given an address holds no placeholder: a release build of the phone projects refuses a
 * web build that names it (android/app/build.gradle, the Xcode project's Release guard).
 */
export const privacyContact = configured
  ? configured.trim() || placeholderContact
  : placeholderContact;
