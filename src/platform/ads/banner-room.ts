import type { CSSResult } from 'lit';

/**
 * The height a banner takes at the bottom edge, told to the page as `--qm-banner-drawn` on its
 * root while a banner is drawn, so that what must stay readable (the notices) stands above it.
 * Written as one constructed style sheet: the page's policy refuses style attributes.
 */
export interface BannerRoom {
  /** A banner of this height is drawn, in CSS pixels; 0 or less when none is. */
  drawnAt(height: number): void;
  /** A banner at the smart banner's height for the window (the stand-in's own rules). */
  drawnBy(rules: CSSResult): void;
  cleared(): void;
}

const sheets = new WeakMap<Document, CSSStyleSheet>();

function write(doc: Document, text: string): void {
  if (typeof CSSStyleSheet !== 'function' || !('adoptedStyleSheets' in doc)) return;
  let sheet = sheets.get(doc);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheets.set(doc, sheet);
  }
  sheet.replaceSync(text);
  if (!doc.adoptedStyleSheets.includes(sheet)) {
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  }
}

/** The room of `doc`'s root; in a test without a page, nothing. */
export function bannerRoomOf(doc: Document | undefined): BannerRoom {
  if (!doc) return { drawnAt() {}, drawnBy() {}, cleared() {} };
  return {
    drawnAt: (height) =>
      // A number from the plugin, checked before it becomes style text.
      write(
        doc,
        Number.isFinite(height) && height > 0 ? `:root { --qm-banner-drawn: ${height}px; }` : '',
      ),
    drawnBy: (rules) => write(doc, rules.cssText),
    cleared: () => write(doc, ''),
  };
}
