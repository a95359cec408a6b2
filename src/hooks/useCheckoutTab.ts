import { useState } from 'react';

import {
  openExternalUrl,
  prepareExternalLaunch,
  type PendingLaunch,
} from '../platform/urlLauncher';

export type CheckoutTab = {
  /** A checkout address the browser would not open by itself; the screen offers it as a button. */
  readonly blockedUrl: string | null;
  /**
   * Claims the browser tab at the tap, runs `pay` and hands it the tab for the checkout
   * address. A tab the reply does not use is given back, whatever the outcome.
   */
  paying(pay: (show: (url: string) => Promise<void>) => Promise<void>): Promise<void>;
  /** The button's own tap: opens the blocked address. */
  openBlocked(): void;
};

/**
 * The checkout page of a pay reply. On the web a tab may only be opened while a tap is fresh,
 * and a pay request can take longer than that; so the tab is claimed at the tap and filled
 * when the address arrives, and when the browser refused even that, the address waits for a
 * new tap on "Open checkout page".
 */
export function useCheckoutTab(shown: () => boolean): CheckoutTab {
  const [blockedUrl, setBlockedUrl] = useState<string | null>(null);

  async function paying(pay: (show: (url: string) => Promise<void>) => Promise<void>) {
    const launch: PendingLaunch = prepareExternalLaunch();
    setBlockedUrl(null);
    try {
      await pay(async (url) => {
        const opened = await launch.open(url);
        if (!opened && shown()) setBlockedUrl(url);
      });
    } finally {
      launch.cancel();
    }
  }

  function openBlocked() {
    if (blockedUrl === null) return;
    void openExternalUrl(blockedUrl);
    setBlockedUrl(null);
  }

  return { blockedUrl, paying, openBlocked };
}
