import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fillContact, parsePolicy } from './policy-markdown';

describe('the policy markdown', () => {
  it.each([
    [
      'a title',
      '# Quillmark privacy policy',
      [{ kind: 'heading', level: 1, text: 'Quillmark privacy policy' }],
    ],
    ['a section heading', '## Backups', [{ kind: 'heading', level: 2, text: 'Backups' }]],
    [
      'paragraphs, a line of one going on with it',
      'One line\nand its end.\n\nAnother.',
      [
        { kind: 'paragraph', text: 'One line and its end.' },
        { kind: 'paragraph', text: 'Another.' },
      ],
    ],
    [
      'one list of items, a line of one going on with it',
      '- first;\n- second,\n  wrapped;\n- third.',
      [{ kind: 'list', items: ['first;', 'second, wrapped;', 'third.'] }],
    ],
    [
      'a list after a paragraph, without a blank line',
      'Google may collect:\n- the IP address;',
      [
        { kind: 'paragraph', text: 'Google may collect:' },
        { kind: 'list', items: ['the IP address;'] },
      ],
    ],
    [
      'an address, as the text it is',
      'See: https://policies.google.com/privacy?hl=en&x=<b>',
      [{ kind: 'paragraph', text: 'See: https://policies.google.com/privacy?hl=en&x=<b>' }],
    ],
    [
      'markup of no other kind, kept as text',
      '### Three\n**bold** <i>x</i>\r\n\r\n1. one',
      [
        { kind: 'paragraph', text: '### Three **bold** <i>x</i>' },
        { kind: 'paragraph', text: '1. one' },
      ],
    ],
  ])('reads %s', (_, markdown, blocks) => {
    expect(parsePolicy(markdown)).toEqual(blocks);
  });

  it('fills every contact placeholder and nothing else', () => {
    expect(fillContact('Contact: {{contact}} ({{contact}}), {{other}}', 'a@b.example')).toBe(
      'Contact: a@b.example (a@b.example), {{other}}',
    );
  });

  it('keeps every word of docs/privacy.md, in order', () => {
    const markdown = readFileSync('docs/privacy.md', 'utf8');
    const blocks = parsePolicy(markdown);
    const texts = blocks.flatMap((block) => (block.kind === 'list' ? block.items : [block.text]));
    const words = (text: string) => text.split(/\s+/).filter(Boolean);
    const source = markdown.replace(/^(#{1,2}|-)\s/gm, '');
    expect(texts.flatMap(words)).toEqual(words(source));
    expect(blocks.filter((block) => block.kind === 'heading').map((h) => h.text)).toEqual([
      'Quillmark privacy policy',
      'What the app keeps',
      'What the app never sends',
      'Advertising',
      'Backups',
      'Deleting everything',
      'Changes to this policy',
      'Contact',
    ]);
    expect(blocks.filter((block) => block.kind === 'list')).toHaveLength(5);
  });
});
