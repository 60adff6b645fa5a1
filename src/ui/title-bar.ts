import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { titleBarStyles } from './title-bar.styles';

/** A screen's title bar in the primary colour; actions go in its slot at the trailing end. */
@customElement('qm-title-bar')
export class TitleBar extends LitElement {
  static override styles = titleBarStyles;

  @property() heading = '';

  protected override render() {
    return html`<header>
      <h1>${this.heading}</h1>
      <slot></slot>
    </header>`;
  }
}
