import { css } from 'lit';

/** The semester list's own rules; the screen's frame and the band fills come from src/ui. */
export const semesterListStyles = css`
  :host {
    background: var(--qm-surface-sunken);
  }
  ol {
    margin: 0;
    padding: var(--qm-space-3) max(12px, env(safe-area-inset-right, 0px))
      max(12px, env(safe-area-inset-bottom, 0px)) max(12px, env(safe-area-inset-left, 0px));
    list-style: none;
    display: flex;
    flex-direction: column;
    gap: var(--qm-space-3);
    /* One container for all cards: each card its own would cost a style pass apiece. */
    container-type: inline-size;
  }
  /* The room kept for a notice (screen.styles.ts) comes without a gap of its own. */
  ol::after {
    margin-top: calc(-1 * var(--qm-space-3));
  }
  /* On a tablet the cards keep a phone's proportions, centred. */
  li {
    width: 100%;
    max-width: 600px;
    margin: 0 auto;
  }
  /* 100 px high at the usual text size; larger reader text makes the card taller, never cut. */
  button {
    box-sizing: border-box;
    display: flex;
    align-items: center;
    gap: var(--qm-space-4);
    width: 100%;
    min-height: 100px;
    padding: var(--qm-space-2) 20px var(--qm-space-2) var(--qm-space-4);
    border: none;
    border-radius: 15px;
    color: #fff;
    font: inherit;
    font-weight: bold;
    line-height: 1.25;
    text-align: left;
    box-shadow:
      0 2px 1px -1px rgb(0 0 0 / 20%),
      0 1px 1px rgb(0 0 0 / 14%),
      0 1px 3px rgb(0 0 0 / 12%),
      0 3px 8px rgb(0 0 0 / 12%),
      0 0 0 1px var(--qm-card-edge);
    cursor: pointer;
    transition: filter 0.15s;
  }
  /*
 * Text colours per band, each readable over the whole of its gradient: white on the dark
 * band; white over a soft dark halo on red and green; dark ink on amber and blue, whose
 * light fills leave white too faint.
 */
  button[data-band='dark'] {
    text-shadow: 0 1px 2px rgb(0 0 0 / 40%);
  }
  button[data-band='red'],
  button[data-band='green'] {
    text-shadow:
      0 0 0.15em rgb(0 0 0 / 70%),
      0 1px 0.2em rgb(0 0 0 / 45%);
  }
  button[data-band='amber'] {
    color: #3b2a00;
  }
  button[data-band='blue'] {
    color: #04203a;
  }
  button:active {
    filter: brightness(0.92);
  }
  button:focus-visible {
    outline: 3px solid var(--qm-focus-ring);
    outline-offset: 3px;
  }
  img {
    flex: none;
    width: 60px;
    height: 60px;
    border-radius: 50%;
    background: #fff;
    object-fit: cover;
    box-shadow: 0 1px 3px rgb(0 0 0 / 30%);
  }
  .title {
    flex: 1;
    min-width: 0;
  }
  .gpa {
    flex: none;
    max-width: 40%;
    text-align: center;
  }
  .title span,
  .gpa span {
    display: block;
    overflow-wrap: anywhere;
  }
  .big {
    font-size: 1.25rem;
  }
  .small {
    font-size: 0.9375rem;
    margin-top: var(--qm-space-1);
  }
  /*
 * A list too narrow for a card's text (large reader text; em here follows it; the cards
 * fill the list up to 600px) puts the picture and the GPA on one line and the title under
 * them at full width.
 */
  @container (max-width: 18em) {
    button {
      display: grid;
      grid-template-columns: 60px 1fr;
      grid-template-areas: 'hat gpa' 'title title';
      row-gap: var(--qm-space-2);
      padding-block: var(--qm-space-3);
    }
    img {
      grid-area: hat;
    }
    .title {
      grid-area: title;
    }
    .gpa {
      grid-area: gpa;
      justify-self: end;
      max-width: 100%;
    }
  }
`;
