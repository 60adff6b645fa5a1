import { css } from 'lit';

/**
 * The overflow button in the title bar (a round icon button, src/ui/icon-button.styles.ts); its
 * menu drops down from the button's trailing edge.
 */
export const moreOptionsButtonStyles = css`
  :host {
    flex: none;
    position: relative;
  }
`;
