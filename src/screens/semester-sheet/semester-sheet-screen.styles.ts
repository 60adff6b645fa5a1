import { css } from 'lit';

/** The sheet's own rules; the screen's frame, the fields and the raised buttons come from src/ui. */
export const semesterSheetStyles = css`
  :host {
    background: var(--qm-surface);
    color: var(--qm-on-surface);
    /* About the sheet's width, from the viewport: a size container would cost a second style
       pass over all thirty controls in every layout. */
    --sheet-width: min(640px, 100vw - 24px);
  }
  .scroller {
    display: block;
    padding: var(--qm-space-2) max(12px, env(safe-area-inset-right, 0px))
      max(24px, env(safe-area-inset-bottom, 0px)) max(12px, env(safe-area-inset-left, 0px));
    /* A field scrolled into view keeps a little room around it, and clear of a notice that stays. */
    scroll-padding: var(--qm-space-4) 0 calc(var(--qm-space-4) + var(--qm-notice-room, 0px));
  }
  /* On a tablet the sheet keeps a readable width, centred; its columns stay one grid. */
  .sheet {
    position: relative;
    max-width: 640px;
    margin: 0 auto;
  }
  /*
   * The fixed text sizes hold at the usual text size and grow with the reader's setting as far
   * as a column can hold them (a share of the sheet's width), so a narrow phone with
   * large text wraps or scrolls nothing out of sight.
   */
  .halves {
    display: grid;
    align-items: center;
    column-gap: var(--qm-space-2);
    grid-template-columns: repeat(2, minmax(0, 1fr));
  }
  /*
   * Three columns of equal width, a row's three controls on a line. When large reader text
   * leaves a third too narrow for a subject code of about eight characters, the subject (and
   * its heading) takes a line of its own, full width, and the grade and the credits share the
   * line under it, half each. The choice is made by the flex basis alone: a difference
   * multiplied up and clamped is either a third or the whole line, with no query.
   */
  .columns {
    --field-size: max(min(1rem, calc(var(--sheet-width) * 0.07)), min(1rem, 16px));
    /* A hair under a third, so that three always share a line. */
    --third: calc((100% - 2 * var(--qm-space-2)) / 3 - 0.1px);
    --subject-room: calc(5 * var(--field-size) + 10px);
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--qm-space-2);
  }
  .columns > * {
    flex: 1 1 var(--third);
    min-width: 0;
  }
  .columns > .heading:first-child,
  .columns > input[aria-label^='Subject '] {
    flex-basis: clamp(var(--third), (var(--subject-room) - var(--third)) * 1000, 100%);
  }
  /* Two lines to a row: a little more room between rows than within one. */
  .columns > input[aria-label^='Subject '] {
    margin-top: clamp(0px, (var(--subject-room) - var(--third)) * 1000, var(--qm-space-2));
  }
  .result {
    margin: var(--qm-space-2) 0 var(--qm-space-4);
    font-size: max(min(1.875rem, calc(var(--sheet-width) * 0.1)), min(1.875rem, 30px));
    line-height: 1.2;
    text-align: center;
    font-variant-numeric: tabular-nums;
  }
  .result p {
    margin: 0;
    overflow-wrap: anywhere;
  }
  .heading {
    margin-bottom: var(--qm-space-1);
    font-size: max(min(0.9375rem, calc(var(--sheet-width) * 0.07)), min(0.9375rem, 15px));
    font-weight: bold;
    text-align: center;
    overflow-wrap: anywhere;
  }
  input,
  select {
    /* Centred text needs little side room; narrow columns keep their hints whole. */
    padding: 0 var(--qm-space-1);
    font-size: var(--field-size);
    text-align: center;
    text-overflow: ellipsis;
  }
  select {
    appearance: none;
    /* Even padding keeps the grade centred under its heading, clear of the arrow. */
    padding: 0 22px;
    text-align-last: center;
    /* The downward arrow of the drop-down, drawn as two triangles' halves. */
    background-image:
      linear-gradient(45deg, transparent 50%, var(--qm-on-surface-muted) 50%),
      linear-gradient(135deg, var(--qm-on-surface-muted) 50%, transparent 50%);
    background-position:
      calc(100% - 14px) 50%,
      calc(100% - 9px) 50%;
    background-size: 5px 5px;
    background-repeat: no-repeat;
  }
  .problem {
    flex-basis: 100%;
    margin: calc(-1 * var(--qm-space-1)) 0 0;
    color: var(--qm-error);
    font-size: 0.875rem;
    line-height: 1.3;
    text-align: end;
  }
  /* Quiet words, in the muted text colour: a row left out of the totals, a GPA off the scale. */
  .hint {
    margin: 0;
    color: var(--qm-on-surface-muted);
    font-size: 0.875rem;
    line-height: 1.3;
    overflow-wrap: anywhere;
  }
  /* Under its row, where a credit problem would be. */
  .columns .hint {
    flex-basis: 100%;
    margin-top: calc(-1 * var(--qm-space-1));
    text-align: end;
  }
  /* Under the result line, closer to it than to the headings. */
  .off-scale {
    margin: calc(-1 * var(--qm-space-2)) 0 var(--qm-space-4);
    text-align: center;
  }
  /* Heard, not seen: the field's own message is on screen under its row. */
  .announcer {
    position: absolute;
    width: 1px;
    height: 1px;
    margin: -1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
  /*
   * Two halves of equal width, each with its button centred in it. When the two labels do not
   * fit one line (large reader text on a narrow phone), each button takes a line of its own
   * rather than breaking its word; the two keep one height either way.
   */
  .actions {
    display: flex;
    flex-wrap: wrap;
    gap: var(--qm-space-3) var(--qm-space-2);
    margin-top: var(--qm-space-6);
  }
  .half {
    flex: 1 1 0;
    min-width: max-content;
    display: flex;
    justify-content: center;
  }
  /*
   * Bold at 19px is large text: white on the primary colour (3.1:1) is then readable. The size
   * follows the reader's setting as far as a word fits the sheet's width.
   */
  .raised {
    min-width: 88px;
    padding: var(--qm-space-1) var(--qm-space-4);
    font-size: max(min(1.1875rem, calc(var(--sheet-width) / 8.5)), min(1.1875rem, 19px));
    letter-spacing: 0.04em;
    transition:
      box-shadow 0.2s,
      background-color 0.2s;
  }
  /* A press lifts the button. */
  .raised:active {
    box-shadow:
      0 5px 5px -3px rgb(0 0 0 / 20%),
      0 8px 10px 1px rgb(0 0 0 / 14%),
      0 3px 14px 2px rgb(0 0 0 / 12%);
  }
`;
