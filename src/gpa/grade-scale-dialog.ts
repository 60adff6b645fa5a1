import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ModalDialog } from '../ui/modal-dialog';

/**
 * Display texts of the 4.0 scale. They are texts of their own, not taken from the grade table of
 * the sheets: "A  " and "A -" keep their spaces, which `white-space: pre` shows.
 */
export const gradeScaleRows: ReadonlyArray<readonly [grade: string, points: string]> = [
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
@customElement('qm-grade-scale-dialog')
export class GradeScaleDialog extends ModalDialog {
  static override styles = [
    ModalDialog.styles,
    css`
      /*
       * A dark surface: the scale's fixed green and blue at 15px read on it (6.0:1 and 5.3:1),
       * which they do not on white.
       */
      dialog {
        width: min(300px, calc(100vw - 48px));
        background: #1e1e1e;
        color: rgb(255 255 255 / 92%);
        color-scheme: dark;
      }
      .body {
        padding-bottom: var(--qm-space-6, 24px);
      }
      .box {
        height: 250px;
        overflow-y: auto;
        overscroll-behavior: contain;
        border-radius: 4px;
        background: rgb(255 255 255 / 4%);
      }
      .box:focus-visible {
        outline: 2px solid var(--qm-primary-200, #90caf9);
        outline-offset: 2px;
      }
      table {
        width: 100%;
        table-layout: fixed;
        border-collapse: collapse;
        font-size: 0.9375rem;
        font-variant-numeric: tabular-nums;
      }
      th,
      td {
        padding: 10px 4px;
        text-align: center;
        font-weight: normal;
        white-space: pre;
        border-bottom: 1px solid rgb(255 255 255 / 8%);
      }
      tr:last-child td {
        border-bottom: none;
      }
      .header th {
        font-weight: 700;
        letter-spacing: 0.02em;
      }
      .header {
        color: #4caf50;
      }
      .row {
        color: #2196f3;
      }
    `,
  ];

  protected override render() {
    return html`<dialog aria-labelledby="title" @click=${this.onDialogClick}>
      <div class="body">
        <h2 id="title">4.0 Scale</h2>
        <div class="box" role="region" tabindex="0" aria-label="Grades and their points">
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
        </div>
      </div>
    </dialog>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'qm-grade-scale-dialog': GradeScaleDialog;
  }
}
