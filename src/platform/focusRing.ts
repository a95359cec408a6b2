import type { InstallFocusRing } from './focusRing.types';

/** A phone draws its own focus highlight; only the web needs one installed. */
export const installFocusRing = (() => {}) satisfies InstallFocusRing;
