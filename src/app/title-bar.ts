import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** A screen's title bar in the primary colour; actions go in its slot at the trailing end. */
@customElement('qm-title-bar')
export class TitleBar extends LitElement {
  static override styles = css`
    :host {
      display: block;
      flex: none;
      background: var(--qm-primary);
      color: var(--qm-on-primary);
      padding-top: env(safe-area-inset-top, 0px);
      box-shadow: 0 2px 4px rgb(0 0 0 / 25%);
      position: relative;
      z-index: 1;
    }
    header {
      display: flex;
      align-items: center;
      min-height: 56px;
      padding: 0 4px 0 16px;
      padding-left: max(16px, env(safe-area-inset-left, 0px));
      padding-right: max(4px, env(safe-area-inset-right, 0px));
    }
    h1 {
      flex: 1;
      margin: 0;
      font-size: 20px;
      font-weight: 500;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `;

  @property() heading = '';

  protected override render() {
    return html`<header>
      <h1>${this.heading}</h1>
      <slot></slot>
    </header>`;
  }
}
