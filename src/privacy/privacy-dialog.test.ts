// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrivacyDialog } from './privacy-dialog';

const words = (text: string) => text.split(/\s+/).filter(Boolean);

describe('the privacy dialog', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function opened(): Promise<HTMLDialogElement> {
    const host = new PrivacyDialog();
    document.body.append(host);
    await host.open();
    return host.shadowRoot!.querySelector('dialog')!;
  }

  it('shows all of docs/privacy.md as headings, paragraphs and lists, the contact filled in', async () => {
    const dialog = await opened();
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('h2')!.textContent).toBe('Privacy');
    const policy = dialog.querySelector('.policy')!;
    expect([...policy.querySelectorAll('h3')].map((h) => h.textContent)).toEqual([
      'Quillmark privacy policy',
    ]);
    expect(policy.querySelectorAll('h4')).toHaveLength(7);
    expect(policy.querySelectorAll('ul')).toHaveLength(5);
    expect(policy.querySelector('a')).toBeNull();

    const markdown = readFileSync('docs/privacy.md', 'utf8')
      .replace(/^(#{1,2}|-)\s/gm, '')
      .replace('{{contact}}', 'privacy@example.com');
    const shown = [...policy.querySelectorAll('h3, h4, p, li')].map((e) => e.textContent);
    expect(words(shown.join(' '))).toEqual(words(markdown));
    expect([...policy.querySelectorAll('p')].at(-1)!.textContent).toBe(
      'Contact: privacy@example.com',
    );
  });

  it('closes with its Close button', async () => {
    const dialog = await opened();
    dialog.querySelector<HTMLButtonElement>('.actions button')!.click();
    expect(dialog.open).toBe(false);
  });

  it.each([
    ['the address set for the build', ' help@quillmark.example ', 'help@quillmark.example'],
    ['a placeholder when none is set', '', 'privacy@example.com'],
  ])('names %s as the contact', async (_, setting, contact) => {
    vi.stubEnv('VITE_PRIVACY_CONTACT', setting);
    vi.resetModules();
    const { privacyContact } = await import('./privacy-config');
    expect(privacyContact).toBe(contact);
  });
});
