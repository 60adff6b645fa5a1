import type { SharePlugin } from '@capacitor/share';
import type { ShareOutcome } from './platform';

export type TextSharePlugin = Pick<SharePlugin, 'share'>;

export async function shareOnPhone(text: string, plugin: TextSharePlugin): Promise<ShareOutcome> {
  try {
    await plugin.share({ text });
    return 'shared';
  } catch (error) {
    if (isShareCancel(error)) return 'cancelled';
    throw error;
  }
}

/** Both phone shells reject with this message when the student closes the share sheet. */
export function isShareCancel(error: unknown): boolean {
  const message: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'message') : error;
  return message === 'Share canceled';
}
