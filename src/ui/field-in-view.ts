import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** A text field or drop-down, which focus and the on-screen keyboard keep in view. */
function isField(target: unknown): target is HTMLInputElement | HTMLSelectElement {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement;
}

/** The answer a field's text gives, kept in view with it; none for a field without one. */
export type AnswerOf = (field: HTMLInputElement | HTMLSelectElement) => Element | null | undefined;

/**
 * Keeps the field being typed in clear of the on-screen keyboard: scrolled into view as it
 * takes focus (the screen binds `onFocusIn`), and again when the keyboard resizes the visual
 * viewport. Only a field: a button focused by the tap that closed the keyboard is not pulled
 * back into view, which would undo a scroll the screen made on purpose. Where a field has an
 * answer (`answerOf`), each redraw while it is typed in brings the answer into view as well,
 * as far as the field stays in view.
 */
export class FieldInView implements ReactiveController {
  constructor(
    private readonly host: ReactiveControllerHost & Element,
    private readonly answerOf?: AnswerOf,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    window.visualViewport?.addEventListener('resize', this.onResize);
  }

  hostDisconnected(): void {
    window.visualViewport?.removeEventListener('resize', this.onResize);
  }

  hostUpdated(): void {
    if (!this.answerOf) return;
    const focused = this.host.shadowRoot?.activeElement;
    if (isField(focused)) this.keepInView(focused);
  }

  readonly onFocusIn = (event: FocusEvent): void => {
    if (isField(event.target)) this.keepInView(event.target);
  };

  private readonly onResize = (): void => {
    const focused = this.host.shadowRoot?.activeElement;
    if (isField(focused)) this.keepInView(focused);
  };

  /** The answer first, then the field: where both do not fit, the field wins. */
  private keepInView(field: HTMLInputElement | HTMLSelectElement): void {
    this.answerOf?.(field)?.scrollIntoView({ block: 'nearest' });
    field.scrollIntoView({ block: 'nearest' });
  }
}
