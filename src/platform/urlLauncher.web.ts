import {
  launchableHref,
  type OpenExternalUrl,
  type PrepareExternalLaunch,
} from './urlLauncher.types';

export type { OpenExternalUrl, PendingLaunch } from './urlLauncher.types';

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

/**
 * Opens an empty tab while the tap still allows it and sends it to the address once that
 * arrives. When the browser blocked even that tab, `open` answers false and the screen offers
 * the address as a button, whose own tap may open it.
 */
export const prepareExternalLaunch: PrepareExternalLaunch = () => {
  let tab: Window | null = null;
  try {
    tab = window.open('about:blank', '_blank');
    if (tab) {
      // A tab opened this way starts with a copy of the app's sessionStorage, sign-in token
      // included; empty it at once. And cut its way back to the app, as noopener would.
      tab.sessionStorage.clear();
      tab.opener = null;
    }
  } catch {
    tab = null;
  }
  const close = () => {
    try {
      tab?.close();
    } catch {
      // already gone
    }
    tab = null;
  };
  return {
    async open(url) {
      const href = launchableHref(url);
      if (href === null || tab === null || tab.closed) {
        close();
        return false;
      }
      try {
        tab.location.replace(href);
        // The tab is the tenant's now; a later cancel must not close it.
        tab = null;
        return true;
      } catch {
        close();
        return false;
      }
    },
    cancel: close,
  };
};
