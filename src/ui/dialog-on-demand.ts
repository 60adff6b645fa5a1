import type { ModalDialog } from './modal-dialog';

/**
 * A dialog made the first time it is opened, its code fetched then; until then the screen
 * carries none of it. The dialog goes at the end of the host's shadow root, after what Lit
 * draws, and stays for the host's life.
 */
export class DialogOnDemand<D extends ModalDialog> {
  private made: D | undefined;
  private making: Promise<D> | undefined;

  constructor(
    private readonly host: HTMLElement & { readonly renderRoot: HTMLElement | DocumentFragment },
    private readonly make: () => Promise<D>,
  ) {}

  get dialog(): D | undefined {
    return this.made;
  }

  get isOpen(): boolean {
    return this.made?.isOpen ?? false;
  }

  /**
   * Closes the dialog if it is open.
   * @returns whether it was open, so that the back action stops there.
   */
  dismiss(): boolean {
    if (!this.made?.isOpen) return false;
    this.made.close();
    return true;
  }

  /**
   * Opens the dialog, made first if need be, unless the host has gone or been hidden meanwhile
   * (a kept screen under another is `aria-hidden`).
   */
  async open(options?: Parameters<D['open']>[0]): Promise<void> {
    try {
      const dialog = await this.ready();
      if (this.host.isConnected && !this.host.hasAttribute('aria-hidden'))
        await dialog.open(options);
    } catch (error) {
      console.error('The dialog could not be opened', error);
    }
  }

  /**
   * Makes the dialog, once, and puts it in the host.
   * @returns the dialog, made and in the page; a failed making is tried again next time.
   */
  ready(): Promise<D> {
    this.making ??= this.make().then(
      (dialog) => {
        this.host.renderRoot.append(dialog);
        this.made = dialog;
        return dialog;
      },
      (error: unknown) => {
        this.making = undefined;
        throw error;
      },
    );
    return this.making;
  }
}
