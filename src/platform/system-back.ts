/** What a browser tells about where the page runs, as far as the back action depends on it. */
export interface BrowserSurroundings {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /** iOS Safari's own flag: the page was opened from the home screen. */
  readonly standalone: boolean | undefined;
  /** The page has a window of its own (display mode standalone or fullscreen), no browser bar. */
  readonly ownWindow: boolean;
}

/** iPhone, iPod and iPad; iPadOS reports itself as a Mac, but a Mac has no touch screen. */
function isAppleTouchDevice({ userAgent, maxTouchPoints }: BrowserSurroundings): boolean {
  return (
    /\b(iPhone|iPad|iPod)\b/.test(userAgent) ||
    (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1)
  );
}

/**
 * Whether a browser page has a system back action. A tab has the browser's back, and Android
 * gives an installed web app its back gesture; a web app opened from an iOS home screen has
 * neither a browser bar nor a system back.
 */
export function browserHasSystemBack(surroundings: BrowserSurroundings): boolean {
  const homeScreenOnIos =
    surroundings.standalone === true ||
    (surroundings.ownWindow && isAppleTouchDevice(surroundings));
  return !homeScreenOnIos;
}

/** The same for the native shell, from Capacitor's platform name: iOS has no back button. */
export function nativeHasSystemBack(platformName: string): boolean {
  return platformName !== 'ios';
}

export function surroundingsOf(win: Window): BrowserSurroundings {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  const matches = (query: string) => win.matchMedia?.(query).matches === true;
  return {
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    standalone: nav.standalone,
    ownWindow: matches('(display-mode: standalone)') || matches('(display-mode: fullscreen)'),
  };
}
