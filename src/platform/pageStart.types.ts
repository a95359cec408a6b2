/** Puts the focus at the start of the page that holds `marker` (a drawn view), unless the
 * focus has moved on since the page was drawn, when `before` had it (the tenant is already
 * under way).
 */
export type FocusPageStart = (marker: unknown, before: unknown) => void;
