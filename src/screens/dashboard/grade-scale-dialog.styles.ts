import { css } from 'lit';

/** The scale's dark surface and its table, over the shared dialog rules. */
export const gradeScaleDialogStyles = css`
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
    padding-bottom: var(--qm-space-6);
  }
  /*
   * The box, 250 high as designed, scrolls and says so: a shade at the edge where more rows lie,
   * drawn fixed to the box, and a cover of the box's own colour that scrolls with the rows and
   * hides the shade once the first or the last row is reached (the dialog has no close button to
   * point the way).
   */
  .box {
    --box-ground: #272727;
    height: 250px;
    overflow-y: auto;
    overscroll-behavior: contain;
    border-radius: 4px;
    background:
      linear-gradient(var(--box-ground) 40%, rgb(39 39 39 / 0%)) center top / 100% 48px no-repeat
        local,
      linear-gradient(rgb(39 39 39 / 0%), var(--box-ground) 60%) center bottom / 100% 48px no-repeat
        local,
      radial-gradient(farthest-side at 50% 0, rgb(0 0 0 / 70%), transparent) center top / 100% 28px
        no-repeat scroll,
      radial-gradient(farthest-side at 50% 100%, rgb(0 0 0 / 70%), transparent) center bottom / 100%
        28px no-repeat scroll,
      var(--box-ground);
  }
  .box:focus-visible {
    outline: 2px solid var(--qm-primary-200);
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
`;
