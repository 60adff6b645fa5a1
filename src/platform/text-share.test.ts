import { describe, expect, it, vi } from 'vitest';
import { shareOnPhone, type TextSharePlugin } from './phone-share';
import { shareOnWeb, type WebShareNavigator } from './web-share';

/** A browser's navigator: with or without a share sheet, and what each part answers. */
function browser(options: {
  share?: 'resolves' | DOMException;
  canShare?: boolean;
  clipboard?: 'resolves' | DOMException;
}) {
  const writeText = vi.fn(() =>
    options.clipboard instanceof DOMException
      ? Promise.reject(options.clipboard)
      : Promise.resolve(),
  );
  const share = vi.fn(() =>
    options.share instanceof DOMException ? Promise.reject(options.share) : Promise.resolve(),
  );
  const nav: WebShareNavigator = {
    clipboard: { writeText } as unknown as Clipboard,
    ...(options.share ? { share } : {}),
    ...(options.canShare === undefined ? {} : { canShare: () => options.canShare! }),
  };
  return { nav, share, writeText };
}

const abort = new DOMException('Share canceled', 'AbortError');
const notAllowed = new DOMException('No tap', 'NotAllowedError');

describe('sharing a text in a browser', () => {
  it.each([
    ['a share sheet', { share: 'resolves' }, 'shared', 1, 0],
    ['a share sheet that takes texts', { share: 'resolves', canShare: true }, 'shared', 1, 0],
    ['a share sheet closed by the student', { share: abort }, 'cancelled', 1, 0],
    ['no share sheet', {}, 'copied', 0, 1],
    ['a share sheet that takes no texts', { share: 'resolves', canShare: false }, 'copied', 0, 1],
  ] as const)('with %s: %s', async (_, options, outcome, shares, copies) => {
    const { nav, share, writeText } = browser(options);
    await expect(shareOnWeb('Overall: GPA 3.48', nav)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledTimes(shares);
    if (shares) expect(share).toHaveBeenCalledWith({ text: 'Overall: GPA 3.48' });
    expect(writeText).toHaveBeenCalledTimes(copies);
    if (copies) expect(writeText).toHaveBeenCalledWith('Overall: GPA 3.48');
  });

  it.each([
    ['the share sheet', { share: notAllowed }],
    ['the clipboard', { clipboard: notAllowed }],
  ] as const)('fails when %s refuses', async (_, options) => {
    await expect(shareOnWeb('x', browser(options).nav)).rejects.toBe(notAllowed);
  });
});

describe('sharing a text on a phone', () => {
  it.each([
    ['shares', () => Promise.resolve({}), 'shared'],
    [
      'takes a closed sheet as a cancel',
      () => Promise.reject(new Error('Share canceled')),
      'cancelled',
    ],
  ] as const)('%s', async (_, answer, outcome) => {
    const plugin = { share: vi.fn(answer) } as unknown as TextSharePlugin;
    await expect(shareOnPhone('Overall: GPA 3.48', plugin)).resolves.toBe(outcome);
    expect(plugin.share).toHaveBeenCalledWith({ text: 'Overall: GPA 3.48' });
  });

  it('fails when the sheet fails', async () => {
    const failure = new Error('No activity found');
    const plugin: TextSharePlugin = { share: () => Promise.reject(failure) };
    await expect(shareOnPhone('x', plugin)).rejects.toBe(failure);
  });
});
