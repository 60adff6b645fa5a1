import type { ShareOutcome } from './platform';

export type WebShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>> &
  Pick<Navigator, 'clipboard'>;

/**
 * In a browser: the Web Share API where the browser has it and would take a text, otherwise
 * the clipboard. Call it in the tap's handler: both ask for a recent tap.
 */
export async function shareOnWeb(text: string, nav: WebShareNavigator): Promise<ShareOutcome> {
  if (typeof nav.share === 'function' && nav.canShare?.({ text }) !== false) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  await nav.clipboard.writeText(text);
  return 'copied';
}
