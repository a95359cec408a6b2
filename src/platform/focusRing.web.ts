import { colors } from '../theme';
import type { InstallFocusRing } from './focusRing.types';

const STYLE_ID = 'solvane-focus-ring';

/**
 * One visible focus ring for every control reached by keyboard. `:where` gives the rule no
 * specificity, so a control's own outline style (an inset ring inside a clipped box) wins.
 * Text fields draw their focus in their own border and keep none.
 */
export const installFocusRing = (() => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  /* eslint-disable lingui/no-unlocalized-strings -- a style sheet */
  style.textContent =
    `:where(:focus-visible:not(input, textarea)) {` +
    ` outline: 2px solid ${colors.brandGreen}; outline-offset: 2px; }`;
  /* eslint-enable lingui/no-unlocalized-strings */
  document.head.appendChild(style);
}) satisfies InstallFocusRing;
