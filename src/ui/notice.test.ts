// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noticeMillis, type Notice } from './notice';
import './notice';

let notice: Notice;
let field: HTMLInputElement;

beforeEach(() => {
  vi.useFakeTimers();
  notice = document.createElement('qm-notice');
  field = document.createElement('input');
  document.body.append(notice, field);
});

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

async function seen(): Promise<{ text: string; drawn: boolean; buttons: string[] }> {
  await notice.updateComplete;
  const root = notice.shadowRoot!;
  return {
    text: root.querySelector('[role="status"]')!.textContent.trim(),
    drawn: root.querySelector('.notice')!.classList.contains('shown'),
    buttons: [...root.querySelectorAll('button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent.trim(),
    ),
  };
}

type Kind = 'passing' | 'failure' | 'action';
const show: Record<Kind, () => void> = {
  passing: () => notice.show('Saved', undefined, true),
  failure: () => notice.show("Not saved: this device's storage is full"),
  action: () => notice.show('Quillmark was updated', { label: 'Reload', run: () => {} }),
};

const endings: Array<[string, () => void]> = [
  ['six seconds pass', () => vi.advanceTimersByTime(noticeMillis + 1)],
  ['another screen comes on top', () => notice.screenChanged()],
  ['a field is typed in', () => field.dispatchEvent(new InputEvent('input', { bubbles: true }))],
  [
    'a control is tapped',
    () => field.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true })),
  ],
];

describe('a notice', () => {
  it.each(endings)('that passes ends when %s; one that reports or offers stays', async (_, end) => {
    for (const kind of ['passing', 'failure', 'action'] as const) {
      show[kind]();
      expect((await seen()).drawn, kind).toBe(true);
      end();
      expect((await seen()).text === '', kind).toBe(kind === 'passing');
    }
  });

  it.each<[Kind, string[]]>([
    ['passing', []],
    ['failure', ['Dismiss']],
    ['action', ['Reload']],
  ])('%s carries the buttons %j', async (kind, buttons) => {
    show[kind]();
    expect((await seen()).buttons).toEqual(buttons);
  });

  it('a failure stays until dismissed', async () => {
    show.failure();
    await notice.updateComplete;
    notice.shadowRoot!.querySelector<HTMLButtonElement>('.dismiss')!.click();
    expect(await seen()).toEqual({ text: '', drawn: false, buttons: [] });
  });

  it('told while a field is typed in, one that passes is heard but not drawn over it', async () => {
    field.focus();
    show.passing();
    expect(await seen()).toEqual({ text: 'Saved', drawn: false, buttons: [] });
    show.failure();
    expect((await seen()).drawn).toBe(true);
  });
});
