import { html } from 'lit';
import { ModalDialog } from '../../ui/modal-dialog';
import { gradeScaleDialogStyles } from './grade-scale-dialog.styles';

/**
 * Display texts of the 4.0 scale. They are texts of their own, not taken from the grade table of
 * the sheets: "A  " and "A -" keep their spaces, which `white-space: pre` shows.
 */
const gradeScaleRows: ReadonlyArray<readonly [grade: string, points: string]> = [
  ['A+', '4.0'],
  ['A  ', '4.0'],
  ['A -', '3.7'],
  ['B+', '3.3'],
  ['B  ', '3.0'],
  ['B -', '2.7'],
  ['C+', '2.3'],
  ['C  ', '2.0'],
  ['C -', '1.7'],
  ['D+', '1.3'],
  ['D  ', '1.0'],
  ['D -', '0.7'],
  ['E  ', '0.0'],
];

/** "4.0 Scale": the grade points of each letter; no buttons, Escape or the backdrop close it. */
export class GradeScaleDialog extends ModalDialog {
  static override styles = [ModalDialog.styles, gradeScaleDialogStyles];

  protected readonly headline = '4.0 Scale';

  protected override content() {
    return html`<div class="box" role="region" tabindex="0" aria-label="Grades and their points">
      <table>
        <tr class="header">
          <th scope="col">Grade</th>
          <th scope="col">Scale</th>
        </tr>
        ${gradeScaleRows.map(
          ([grade, points]) =>
            html`<tr class="row">
              <td>${grade}</td>
              <td>${points}</td>
            </tr>`,
        )}
      </table>
    </div>`;
  }
}

customElements.define('qm-grade-scale-dialog', GradeScaleDialog);

declare global {
  interface HTMLElementTagNameMap {
    'qm-grade-scale-dialog': GradeScaleDialog;
  }
}
