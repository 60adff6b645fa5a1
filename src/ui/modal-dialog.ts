import { LitElement, html, nothing, type CSSResultGroup, type TemplateResult } from 'lit';
import { modalDialogStyles } from './modal-dialog.styles';

/** The focused element, looked for through the shadow trees that hold it. */
function deepActiveElement(doc: Document = document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * The one frame of the app's modal dialogs, after material-web's `<md-dialog>`: a native
 * <dialog> opened with showModal(), which keeps focus inside it and which Escape, a tap on the
 * backdrop and the back action (through `close`) dismiss. On closing, focus goes back to the
 * control that opened it. A dialog fills the frame's three parts: `headline`, `content()` and
 * `actions()`. They are drawn in the frame's own shadow tree, not slotted into it, so that the
 * dialog's controls are inside its <dialog>, where locators and `closest('dialog')` find them.
 *
 * @fires open - once the dialog is shown.
 * @fires close - once it has closed, whichever way; `returnValue` tells which.
 */
export abstract class ModalDialog extends LitElement {
  static override styles: CSSResultGroup = modalDialogStyles;

  /** What the last `close` was given; '' after Escape, the backdrop or the back action. */
  returnValue = '';

  /** The title, which names the dialog. */
  protected abstract readonly headline: string;
  /** Whether the content has a `#message`, which describes the dialog. */
  protected readonly described: boolean = false;
  protected abstract content(): TemplateResult;
  protected actions(): TemplateResult | typeof nothing {
    return nothing;
  }

  // No render root until the element is first connected.
  protected get dialog(): HTMLDialogElement | null {
    return this.renderRoot?.querySelector('dialog') ?? null;
  }

  /** The control that had focus when the dialog opened. */
  private opener: HTMLElement | undefined;

  get isOpen(): boolean {
    return this.dialog?.open ?? false;
  }

  /**
   * Opens the dialog. Opened from a control, focus goes to the dialog's first control (the
   * safe answer), with a ring only when the control was reached by the keyboard. The back
   * action is no control: focus then goes to the dialog itself, which draws no ring and is read
   * out by its title, and Tab reaches the first control, ring and all.
   */
  async open(options: { byBackAction?: boolean } = {}): Promise<void> {
    await this.updateComplete;
    const dialog = this.dialog;
    if (!dialog || dialog.open) return;
    const active = deepActiveElement();
    this.opener = active instanceof HTMLElement && active !== document.body ? active : undefined;
    this.returnValue = '';
    dialog.showModal();
    if (options.byBackAction) dialog.focus();
    this.dispatchEvent(new Event('open'));
  }

  /** Closes the dialog with `returnValue`, unless it is not `dismissible` right now. */
  close(returnValue = ''): void {
    if (!this.dialog?.open || !this.dismissible) return;
    this.returnValue = returnValue;
    this.dialog.close();
  }

  /**
   * False while the dialog must stay open (work in flight): Escape, the backdrop and the back
   * action then leave it as it is.
   */
  protected get dismissible(): boolean {
    return true;
  }

  protected override render() {
    const actions = this.actions();
    return html`<dialog
      tabindex="-1"
      aria-labelledby="title"
      aria-describedby=${this.described ? 'message' : nothing}
      @click=${this.onClick}
      @keydown=${this.holdFocus}
      @cancel=${this.onCancel}
      @close=${this.onClose}
    >
      <div class="body">
        <h2 id="title">${this.headline}</h2>
        ${this.content()}
      </div>
      ${actions === nothing ? nothing : html`<div class="actions">${actions}</div>`}
    </dialog>`;
  }

  private readonly onCancel = (event: Event): void => {
    if (!this.dismissible) event.preventDefault();
  };

  /** Every way of closing ends here, Escape included. */
  private readonly onClose = (): void => {
    const opener = this.opener;
    this.opener = undefined;
    if (opener?.isConnected && deepActiveElement() !== opener) opener.focus();
    this.dispatchEvent(new Event('close'));
  };

  /**
   * Tab and Shift+Tab go round the dialog's own controls: a modal dialog alone would let focus
   * leave for the browser's toolbar after the last one.
   */
  private readonly holdFocus = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || !this.dialog) return;
    const stops = [
      ...this.dialog.querySelectorAll<HTMLElement>('button, input, select, [tabindex="0"]'),
    ].filter((e) => !e.hasAttribute('disabled'));
    const first = stops.at(0);
    const last = stops.at(-1);
    if (!first || !last) return;
    const active = this.shadowRoot?.activeElement;
    const inside = stops.some((stop) => stop === active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };

  /** A click whose target is the <dialog> itself landed on its backdrop (the content fills the box). */
  private readonly onClick = (event: MouseEvent): void => {
    if (event.target === this.dialog) this.close();
  };
}
