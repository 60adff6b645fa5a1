/** One block of the policy, as the page draws it: a heading, a paragraph or a list. */
export type PolicyBlock =
  | { readonly kind: 'heading'; readonly level: 1 | 2; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'list'; readonly items: readonly string[] };

const contactPlaceholder = '{{contact}}';

export function fillContact(markdown: string, contact: string): string {
  return markdown.replaceAll(contactPlaceholder, contact);
}

/**
 * Reads the markdown that docs/privacy.md is written in: `# ` and `## ` headings, paragraphs,
 * and `- ` list items, a blank line ending a paragraph or a list. A line of neither kind after
 * a paragraph or an item goes on with it, as markdown joins lines. Nothing else is markup here:
 * an address stays text, and so does any other character, so no text of the policy is lost and
 * none can become markup.
 */
export function parsePolicy(markdown: string): PolicyBlock[] {
  const blocks: PolicyBlock[] = [];
  /** The paragraph or the list being read, whose last text a further line goes on with. */
  let open: { kind: 'paragraph'; lines: string[] } | { kind: 'list'; items: string[] } | null =
    null;
  const close = () => {
    if (open?.kind === 'paragraph') blocks.push({ kind: 'paragraph', text: open.lines.join(' ') });
    if (open?.kind === 'list') blocks.push({ kind: 'list', items: open.items });
    open = null;
  };
  for (const raw of markdown.split(/\r?\n/)) {
    const line = raw.trim();
    const heading = /^(#{1,2})\s+(.*)$/.exec(line);
    const item = /^-\s+(.*)$/.exec(line);
    if (line === '') {
      close();
    } else if (heading) {
      close();
      blocks.push({ kind: 'heading', level: heading[1] === '#' ? 1 : 2, text: heading[2] ?? '' });
    } else if (item) {
      if (open?.kind !== 'list') {
        close();
        open = { kind: 'list', items: [] };
      }
      open.items.push(item[1] ?? '');
    } else if (open?.kind === 'list') {
      const last = open.items.length - 1;
      open.items[last] = `${open.items[last] ?? ''} ${line}`;
    } else if (open?.kind === 'paragraph') {
      open.lines.push(line);
    } else {
      open = { kind: 'paragraph', lines: [line] };
    }
  }
  close();
  return blocks;
}
