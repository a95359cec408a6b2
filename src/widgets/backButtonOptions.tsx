import { t } from '@lingui/core/macro';

import type { BackButtonOptions } from './backButtonOptions.types';

/**
 * The top bar's back button. On a phone the system draws it, a full-size target that reads as
 * going back; it is given a plain label instead of the title of the page beneath.
 */
export const backButtonOptions = ((_goBack) => ({
  headerBackTitle: t`Back`,
})) satisfies BackButtonOptions;
