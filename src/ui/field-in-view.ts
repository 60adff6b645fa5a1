import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** A text field or drop-down, which focus and the on-screen keyboard keep in view. */
function isField(target: unknown): target is HTMLInputElement | HTMLSelectElement {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement;
}

/**
 * Keeps the field being typed in clear of the on-screen keyboard: scrolled into view as it
 * takes focus (the screen binds `onFocusIn`), and again when the keyboard resizes the visual
 * viewport. Only a field: a button focused by the tap that closed the keyboard is not pulled
 * back into view, which would undo a scroll the screen made on purpose.
 */
export class FieldInView implements ReactiveController {
  constructor(private readonly host: ReactiveControllerHost & Element) {
    host.addController(this);
  }

  hostConnected(): void {
    window.visualViewport?.addEventListener('resize', this.onResize);
  }

  hostDisconnected(): void {
    window.visualViewport?.removeEventListener('resize', this.onResize);
  }

  readonly onFocusIn = (event: FocusEvent): void => {
    if (isField(event.target)) event.target.scrollIntoView({ block: 'nearest' });
  };

  private readonly onResize = (): void => {
    const focused = this.host.shadowRoot?.activeElement;
    if (isField(focused)) focused.scrollIntoView({ block: 'nearest' });
  };
}
