import { launchableHref, type OpenExternalUrl } from './urlLauncher.types';

export type { OpenExternalUrl } from './urlLauncher.types';

/** Opens a web address in a new tab; false when refused or the browser threw. */
export const openExternalUrl: OpenExternalUrl = async (url) => {
  const href = launchableHref(url);
  if (href === null) return false;
  try {
    // With noopener the browser always answers null, so only a throw counts as a failure.
    window.open(href, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
};
