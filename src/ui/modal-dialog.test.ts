// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './confirm-dialog';

afterEach(() => document.body.replaceChildren());

describe('the dialog frame', () => {
  it('draws the headline, content and actions it is given, named and described by them', async () => {
    const dialog = new ConfirmDialog();
    dialog.message = 'Do you want to Reset?';
    document.body.append(dialog);
    await dialog.open();
    const frame = dialog.shadowRoot!.querySelector('dialog')!;
    expect(frame.open).toBe(true);
    const named = frame.querySelector(`#${frame.getAttribute('aria-labelledby')}`);
    const described = frame.querySelector(`#${frame.getAttribute('aria-describedby')}`);
    expect(named?.textContent).toBe('Are you sure?');
    expect(described?.textContent).toBe('Do you want to Reset?');
    expect([...frame.querySelectorAll('.actions button')].map((b) => b.textContent)).toEqual([
      'No',
      'Yes',
    ]);
  });

  it('fires open and close, with the value it was closed with or none when dismissed', async () => {
    const dialog = new ConfirmDialog();
    document.body.append(dialog);
    const heard: string[] = [];
    dialog.addEventListener('open', () => heard.push('open'));
    dialog.addEventListener('close', () => heard.push(`close "${dialog.returnValue}"`));
    const no = () => dialog.shadowRoot!.querySelector<HTMLButtonElement>('.actions button')!;

    await dialog.open();
    no().click();
    await vi.waitFor(() => expect(heard).toEqual(['open', 'close "no"']));
    // The back action closes it as Escape and the backdrop do: with no value.
    await dialog.open();
    dialog.close();
    await vi.waitFor(() => expect(heard).toEqual(['open', 'close "no"', 'open', 'close ""']));
    expect(dialog.isOpen).toBe(false);
  });
});
