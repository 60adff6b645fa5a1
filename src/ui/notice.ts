import { LitElement, html, nothing } from 'lit';
import type { NoticeAction } from './notice-request';
import { noticeStyles } from './notice.styles';

/** How long a notice that passes stays on screen, at the most. */
export const noticeMillis = 6000;

/** A field being typed in: what a notice that passes must not cover. */
function isField(target: EventTarget | null | undefined): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLSelectElement ||
    target instanceof HTMLTextAreaElement
  );
}

/** A control the student uses: a field, or a button (which may open a dialog). */
const isControl = (target: EventTarget): boolean =>
  isField(target) || target instanceof HTMLButtonElement;

/**
 * Where the student's next use of a control is heard. Focus moving inside a screen is not:
 * focus events stop at the shadow root they stay within, so the window never hears them.
 */
const controlUses = ['pointerdown', 'keydown', 'input'] as const;

/** The element that has focus, through the shadow trees. */
function deepFocus(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/**
 * A short notice at the bottom of the screen, above the banner when one is drawn, announced
 * politely. The live region is always there, so a screen reader hears each message as it
 * arrives. Its code comes right after the first screen is drawn, before any other.
 */
export class Notice extends LitElement {
  static override styles = noticeStyles;
  static override properties = {
    message: { state: true },
    action: { state: true },
    passes: { state: true },
    drawn: { state: true },
  };

  private message = '';
  private action: NoticeAction | undefined;
  /** Only confirms: it goes with its screen, or at the student's next use of a control. */
  private passes = false;
  /** Whether it is drawn: one that passes, told while a field is typed in, is only heard. */
  private drawn = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The room a notice that stays keeps free at the end of every screen (`--qm-notice-room`,
   * screen.styles.ts), so the last controls scroll clear of it: a rule in the tree the notice
   * is drawn in, since the policy refuses style attributes.
   */
  private readonly room = new CSSStyleSheet();
  private readonly resized = new ResizeObserver(() => this.keepRoom());

  get text(): string {
    return this.message;
  }

  show(message: string, action?: NoticeAction, passes = false): void {
    this.message = message;
    this.action = action;
    this.passes = passes && !action;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.drawn = !(this.passes && isField(deepFocus()));
    // A failure stays until dismissed, and a button must not vanish under a finger.
    if (this.passes) this.timer = setTimeout(() => this.end(), noticeMillis);
  }

  /** A different screen is on top: a notice that passes confirmed the one left. */
  screenChanged(): void {
    if (this.passes) this.end();
  }

  private end(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.message = '';
    this.action = undefined;
    this.passes = false;
    this.drawn = false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const tree = this.getRootNode() as Document | ShadowRoot;
    if (!tree.adoptedStyleSheets.includes(this.room)) {
      tree.adoptedStyleSheets = [...tree.adoptedStyleSheets, this.room];
    }
    for (const type of controlUses) window.addEventListener(type, this.onControlUsed, true);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const type of controlUses) window.removeEventListener(type, this.onControlUsed, true);
    clearTimeout(this.timer);
  }

  protected override firstUpdated(): void {
    // Its text wraps anew with the window's width and the reader's text size.
    this.resized.observe(this.renderRoot.querySelector('.notice')!);
  }

  protected override updated(): void {
    this.keepRoom();
  }

  /** From the window's bottom edge to the notice's top, and a gap, while one that stays is drawn. */
  private keepRoom(): void {
    const stays = this.message !== '' && this.drawn && !this.passes;
    const box = this.renderRoot.querySelector<HTMLElement>('.notice');
    const above = stays && box ? innerHeight - this.getBoundingClientRect().bottom : 0;
    this.room.replaceSync(
      stays && box
        ? `:host { --qm-notice-room: ${Math.ceil(above + box.offsetHeight + 8)}px; }`
        : '',
    );
  }

  /**
   * The student's next use of a control ends a notice that passes: it has been seen, and it
   * would cover the field typed in, or the buttons of a dialog the control opens.
   */
  private readonly onControlUsed = (event: Event): void => {
    if (this.passes && this.message && event.composedPath().some(isControl)) this.end();
  };

  protected override render() {
    const action = this.action;
    const shown = this.message !== '' && this.drawn;
    const lasting = shown && !action && !this.passes;
    return html`<div class="notice ${shown ? 'shown' : ''}">
      <p role="status" aria-live="polite">${this.message}</p>
      ${
        action && shown
          ? html`<button type="button" @click=${() => action.run()}>${action.label}</button>`
          : nothing
      }
      ${
        lasting
          ? html`<button
              type="button"
              class="dismiss"
              aria-label="Dismiss"
              @click=${() => this.end()}
            >
              <svg
                width="18"
                height="18"
                viewBox="0 0 24 24"
                aria-hidden="true"
                fill="currentColor"
              >
                <path
                  d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
                />
              </svg>
            </button>`
          : nothing
      }
    </div>`;
  }
}

customElements.define('qm-notice', Notice);

declare global {
  interface HTMLElementTagNameMap {
    'qm-notice': Notice;
  }
}
