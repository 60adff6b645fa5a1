/**
 * Whether to tell the student how to keep their semesters in Safari: in a tab, Safari erases a
 * site's script-written storage after seven days of use without a visit; an app added to the
 * Home Screen, and the phone shell, are spared. Small and apart from the storage card, so the
 * dashboard can ask without loading the card.
 */

import type { StoreHealth } from '../../store/result-store';

/** The localStorage item that remembers the student has read the tip. */
export const keepTipItem = 'quillmark-keep-tip';

export const keepTipText =
  'Safari may clear what this site keeps after seven days without a visit. To keep your semesters, add Quillmark to your Home Screen, or back up to a file.';

export interface Browsing {
  readonly userAgent: string;
  /** Opened from the Home Screen (iOS's own flag, or the standalone display mode). */
  readonly standalone: boolean;
  readonly tipRead: boolean;
}

export function storageCardWanted(health: StoreHealth, native: boolean): boolean {
  return health !== 'ready' || wantsKeepTip(native);
}

/** `native`: the phone shell, whose storage is the app's own. */
export function wantsKeepTip(native: boolean, browsing: Browsing = pageBrowsing()): boolean {
  if (native || browsing.standalone || browsing.tipRead) return false;
  // Every WebKit browser names Safari in its agent; the others on Apple's systems add their own
  // name. Elsewhere (WebKitGTK) there is no Home Screen to add to, nor Safari's clearing.
  const { userAgent } = browsing;
  return (
    /\b(iPhone|iPad|iPod|Macintosh)\b/.test(userAgent) &&
    /Safari\//.test(userAgent) &&
    !/Chrome|Chromium|CriOS|FxiOS|EdgiOS/.test(userAgent)
  );
}

function pageBrowsing(): Browsing {
  const nav = globalThis.navigator as (Navigator & { standalone?: boolean }) | undefined;
  let tipRead = false;
  try {
    tipRead = globalThis.localStorage?.getItem(keepTipItem) === '1';
  } catch {
    // No localStorage: the tip is shown, and its dismissal lasts for the page.
  }
  return {
    userAgent: nav?.userAgent ?? '',
    standalone:
      nav?.standalone === true ||
      globalThis.matchMedia?.('(display-mode: standalone)').matches === true,
    tipRead,
  };
}

/** Remembers that the tip was read, so it is told once. */
export function markKeepTipRead(): void {
  try {
    globalThis.localStorage?.setItem(keepTipItem, '1');
  } catch {
    // Told again next time: no harm.
  }
}
