import { html } from 'lit';
import policyText from '../../docs/privacy.md?raw';
import { ModalDialog } from '../ui/modal-dialog';
import { fillContact, parsePolicy, type PolicyBlock } from './policy-markdown';
import { privacyContact } from './privacy-config';
import { privacyDialogStyles } from './privacy-dialog.styles';

/** The policy as docs/privacy.md has it, bundled with this code, so it reads offline too. */
const policy = parsePolicy(fillContact(policyText, privacyContact));

/** One block in text bindings only: the policy is text, never markup. */
function block(part: PolicyBlock) {
  switch (part.kind) {
    case 'heading':
      // Under the dialog's own title (h2).
      return part.level === 1 ? html`<h3>${part.text}</h3>` : html`<h4>${part.text}</h4>`;
    case 'paragraph':
      return html`<p>${part.text}</p>`;
    case 'list':
      return html`<ul>
        ${part.items.map((item) => html`<li>${item}</li>`)}
      </ul>`;
  }
}

/** "Privacy": the privacy policy, scrolling between the title and its Close button. */
export class PrivacyDialog extends ModalDialog {
  static override styles = [ModalDialog.styles, privacyDialogStyles];

  protected readonly headline = 'Privacy';

  protected override content() {
    return html`<div class="policy" role="region" tabindex="0" aria-label="Privacy policy">
      ${policy.map(block)}
    </div>`;
  }

  protected override actions() {
    return html`<button type="button" @click=${() => this.close()}>Close</button>`;
  }
}

customElements.define('qm-privacy-dialog', PrivacyDialog);

declare global {
  interface HTMLElementTagNameMap {
    'qm-privacy-dialog': PrivacyDialog;
  }
}
