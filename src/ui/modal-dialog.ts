import { LitElement, type CSSResultGroup } from 'lit';
import { query } from 'lit/decorators.js';
import { modalDialogStyles } from './modal-dialog.styles';

/** The focused element, looked for through the shadow trees that hold it. */
function deepActiveElement(doc: Document = document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * Shared behaviour of the app's modal dialogs: a native <dialog> opened with showModal(), which
 * keeps focus inside it and which Escape, a tap on the backdrop and the back action (through
 * `close`) dismiss. On closing, focus goes back to the control that opened it.
 */
export abstract class ModalDialog extends LitElement {
  static override styles: CSSResultGroup = modalDialogStyles;

  /** The dialog each subclass draws; null until the first draw. */
  @query('dialog') protected dialog!: HTMLDialogElement | null;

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
    dialog.showModal();
    if (options.byBackAction) dialog.focus();
  }

  /** Closes the dialog, unless it is not `dismissible` right now. */
  close(): void {
    if (this.dialog?.open && this.dismissible) this.dialog.close();
  }

  /**
   * False while the dialog must stay open (work in flight): Escape, the backdrop and the back
   * action then leave it as it is.
   */
  protected get dismissible(): boolean {
    return true;
  }

  protected override firstUpdated(): void {
    // Focusable from script only: Tab never stops on the dialog's box.
    if (this.dialog) this.dialog.tabIndex = -1;
    this.dialog?.addEventListener('keydown', this.holdFocus);
    this.dialog?.addEventListener('cancel', (event) => {
      if (!this.dismissible) event.preventDefault();
    });
    // Every way of closing ends here, Escape included.
    this.dialog?.addEventListener('close', () => {
      const opener = this.opener;
      this.opener = undefined;
      if (opener?.isConnected && deepActiveElement() !== opener) opener.focus();
      // Told on the host too: the native event stays inside the shadow tree.
      this.dispatchEvent(new Event('close'));
    });
  }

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
  protected readonly onDialogClick = (event: MouseEvent): void => {
    if (event.target === this.dialog) this.close();
  };
}
