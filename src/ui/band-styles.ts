import { css, unsafeCSS } from 'lit';
import {
  amberGradient,
  blueGradient,
  darkGradient,
  greenGradient,
  redGradient,
} from '../grading/bands';

/**
 * The band fills as rules on `data-band`, so a screen names its band and never writes a style
 * attribute (which the Content-Security-Policy would have to allow). Built from our own constants.
 */
export const bandFills = css`
  ${unsafeCSS(
    [redGradient, amberGradient, greenGradient, blueGradient, darkGradient]
      .map((band) => `[data-band='${band.name}'] { background-image: ${band.css}; }`)
      .join('\n'),
  )}
`;
