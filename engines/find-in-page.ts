/**
 * What a test looks for: a control by its role and accessible name, or a text on show. A name
 * or text given as a pattern is matched as that regular expression; a string exactly.
 */
export type Query =
  { readonly role: string; readonly name: string | RegExp } | { readonly text: string | RegExp };

/** A query as it crosses into the page: JSON, the pattern as its source. */
export type PageQuery = { role?: string; name?: string; text?: string; pattern: boolean };

export function toPageQuery(query: Query): PageQuery {
  const wanted = 'role' in query ? query.name : query.text;
  const text = typeof wanted === 'string' ? wanted : wanted.source;
  return 'role' in query
    ? { role: query.role, name: text, pattern: typeof wanted !== 'string' }
    : { text, pattern: typeof wanted !== 'string' };
}

/**
 * Runs in the page, sent as its source (so it closes over nothing): the first element on show
 * that answers the query, searched through every shadow root, or null. The roles and names are
 * the few forms this app uses: explicit roles, the implicit roles of its elements, and names
 * from aria-label, aria-labelledby, a label, an image's alt text or the element's own text.
 */
export function findInPage(query: PageQuery): Element | null {
  const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();
  const matches = (s: string) =>
    query.pattern
      ? new RegExp(query.text ?? query.name ?? '').test(s)
      : s === (query.text ?? query.name);
  const implicitRoles: Record<string, string> = {
    button: 'button',
    h1: 'heading',
    h2: 'heading',
    h3: 'heading',
    select: 'combobox',
    textarea: 'textbox',
    dialog: 'dialog',
    img: 'img',
    table: 'table',
    aside: 'complementary',
    summary: 'button',
  };
  const roleOf = (el: Element): string | undefined => {
    const explicit = el.getAttribute('role');
    if (explicit) return explicit;
    const tag = el.localName;
    if (tag === 'input') {
      const type = el.getAttribute('type') ?? 'text';
      return ['text', 'search', 'email', 'tel', 'url'].includes(type) ? 'textbox' : type;
    }
    return implicitRoles[tag];
  };
  const textOf = (el: Element): string => {
    if (el.localName === 'img') return el.getAttribute('alt') ?? '';
    let text = '';
    for (const child of el.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
      else if (child instanceof Element && child.getAttribute('aria-hidden') !== 'true') {
        text += ` ${textOf(child)} `;
      }
    }
    return text;
  };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return collapse(label);
    const root = el.getRootNode() as Document | ShadowRoot;
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      return collapse(
        labelledBy
          .split(/\s+/)
          .map((id) => {
            const by = root.getElementById(id);
            return by ? textOf(by) : '';
          })
          .join(' '),
      );
    }
    if (el.id) {
      const forIt = root.querySelector(`label[for="${CSS.escape(el.id)}"]`);
      if (forIt) return collapse(textOf(forIt));
    }
    const around = el.closest('label');
    if (around) return collapse(textOf(around));
    return collapse(textOf(el));
  };
  const onShow = (el: Element) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const answers = (el: Element) =>
    query.role !== undefined
      ? roleOf(el) === query.role && matches(nameOf(el))
      : matches(collapse(el.textContent ?? ''));

  // Depth first, the element before what it holds; for a text, the innermost element that
  // holds it, so that the answer is what a person reads, not the whole page.
  const search = (root: Document | ShadowRoot | Element): Element | null => {
    for (const el of root.children) {
      if (query.role !== undefined && answers(el) && onShow(el)) return el;
      const inner = (el.shadowRoot && search(el.shadowRoot)) || search(el);
      if (inner) return inner;
      if (query.role === undefined && answers(el) && onShow(el)) return el;
    }
    return null;
  };
  return search(document);
}
