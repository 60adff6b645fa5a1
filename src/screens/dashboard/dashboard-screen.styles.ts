import { css } from 'lit';

/** The dashboard's own rules; the screen's frame, band fills and raised button come from src/ui. */
export const dashboardStyles = css`
  :host {
    box-sizing: border-box;
    background: #16313c;
    --qm-banner-room: calc(var(--qm-banner-height, 90px) + env(safe-area-inset-bottom, 0px));
  }
  main {
    display: flex;
    flex-direction: column;
    /* A control scrolled into view (focus included) stops clear of the banner. */
    scroll-padding-bottom: var(--qm-banner-room);
    /*
   * The banner is drawn over the body's bottom edge. Equal room above and below keeps the
   * column centred on the whole body, and lets a short screen scroll the button clear of it.
   */
    padding: calc(var(--qm-space-4) + var(--qm-banner-room))
      max(16px, env(safe-area-inset-right, 0px)) calc(var(--qm-space-4) + var(--qm-banner-room))
      max(16px, env(safe-area-inset-left, 0px));
    /* Dimmed in dark mode by a veil of its own colour, not by a second picture. */
    background:
      linear-gradient(var(--qm-photo-veil), var(--qm-photo-veil)),
      #16313c url('images/bk.jpg') center / cover no-repeat;
  }
  /* The room kept for a notice (screen.styles.ts), less the banner's room kept already. */
  main::after {
    height: max(0px, var(--qm-notice-room, 0px) - var(--qm-banner-room) - var(--qm-space-2));
  }
  /* Centred while it fits; when it does not, it scrolls instead of being cut at the top. */
  .column {
    margin: auto;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: var(--qm-space-6);
  }
  /*
   * 200 × 200 at the usual text size. With larger reader text the circle grows as far as the
   * screen's width allows, and each line's size is capped at the same share of the circle as
   * the design gives it (20, 30, 35 and 20 of 200), so the four lines fit as they do at 200.
   */
  .panel {
    flex: none;
    box-sizing: border-box;
    container-type: inline-size;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    width: max(200px, min(12.5rem, calc(100vw - 32px), var(--qm-circle-height-room, 100vw)));
    aspect-ratio: 1;
    border-radius: 50%;
    color: #fff;
    font-weight: bold;
    text-align: center;
    line-height: 1.15;
    box-shadow:
      0 6px 18px rgb(0 0 0 / 35%),
      inset 0 0 0 1px rgb(255 255 255 / 12%);
    text-shadow: 0 1px 2px rgb(0 0 0 / 35%);
  }
  /*
 * White stays white on every band. On the light bands a dark halo under each letter keeps it
 * readable: on amber and blue the fill alone gives white too little contrast.
 */
  .panel[data-band='amber'],
  .panel[data-band='blue'],
  .panel[data-band='green'],
  .panel[data-band='red'] {
    text-shadow:
      0 0 0.12em rgb(0 0 0 / 80%),
      0 0 0.3em rgb(0 0 0 / 55%),
      0 1px 0.12em rgb(0 0 0 / 60%);
  }
  /* The lines keep clear of the circle's edge. */
  .panel p {
    margin: 0;
    max-width: 88%;
    overflow-wrap: anywhere;
  }
  .overall {
    font-size: min(1.25rem, 10cqi);
  }
  .gpa-is {
    font-size: min(1.875rem, 15cqi);
  }
  /* The GPA and the credits can be long numbers: they shrink to fit their line (fit-text.ts). */
  .value {
    --fit-size: min(2.1875rem, 17.5cqi);
  }
  .credits {
    --fit-size: min(1.25rem, 10cqi);
  }
  /*
   * The first hint, under "Add New", on a card of its own: the photograph is no ground for
   * text. Closer to the buttons than the column's gap.
   */
  .hint {
    margin: -12px 0 0;
    text-align: center;
  }
  .hint span {
    display: inline-block;
    padding: 4px 12px;
    border-radius: 1em;
    background: var(--qm-surface-card);
  }
  /* "Add New" and "Plan" side by side, one under the other where they do not fit. */
  .actions {
    display: flex;
    flex-wrap: wrap;
    justify-content: center;
    gap: var(--qm-space-3) var(--qm-space-4);
  }
  .add {
    flex: none;
    padding: var(--qm-space-2) var(--qm-space-6);
    /* Bold at 20px is large text, for which white on the primary colour has enough contrast. */
    font-size: 1.25rem;
    letter-spacing: 0.02em;
    /* Deeper than the sheet's: it stands over a photograph. */
    box-shadow:
      0 3px 1px -2px rgb(0 0 0 / 20%),
      0 2px 2px rgb(0 0 0 / 14%),
      0 1px 5px rgb(0 0 0 / 12%),
      0 3px 8px rgb(0 0 0 / 30%);
  }
  .add:focus-visible {
    outline-color: #fff;
  }
  /*
   * A wide, short window (a phone on its side) has no height for the circle above the button:
   * the two stand side by side, centred in the room above the banner, so neither needs a scroll
   * nor lies under the banner. A word about the store, when there is one, goes above them; the
   * first hint below them.
   */
  @media (orientation: landscape) and (max-height: 599px) {
    main {
      padding-top: var(--qm-space-2);
      padding-bottom: calc(var(--qm-space-2) + var(--qm-banner-room));
    }
    .column {
      flex-flow: row wrap;
      justify-content: center;
      column-gap: 40px;
      row-gap: var(--qm-space-3);
    }
    /* Larger reader text grows the circle no further than the room between bar and banner. */
    .panel {
      --qm-circle-height-room: calc(100dvh - 56px - var(--qm-banner-room) - 16px);
    }
    /* One above the other, narrow enough to stay beside the circle at large text. */
    .actions {
      flex-direction: column;
      align-items: stretch;
    }
    qm-storage-status {
      flex-basis: 100%;
      max-width: none;
    }
    /* Under the two, on a line of its own. */
    .hint {
      flex-basis: 100%;
      margin: 0;
    }
  }
`;
