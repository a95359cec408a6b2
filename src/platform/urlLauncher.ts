import { Linking } from 'react-native';

import {
  launchableHref,
  type OpenExternalUrl,
  type PrepareExternalLaunch,
} from './urlLauncher.types';

export type { OpenExternalUrl, PendingLaunch } from './urlLauncher.types';

/** Opens a web address in the external browser; false when refused or the launch failed. */
export const openExternalUrl: OpenExternalUrl = async (url) => {
  const href = launchableHref(url);
  if (href === null) return false;
  try {
    await Linking.openURL(href);
    return true;
  } catch {
    return false;
  }
};

/** The system browser opens any time, so nothing needs claiming at the tap. */
export const prepareExternalLaunch: PrepareExternalLaunch = () => ({
  open: openExternalUrl,
  cancel: () => {},
});
