export type OpenExternalUrl = (url: string) => Promise<boolean>;

/**
 * The address to hand to the browser, or null for anything that is not a plain web address:
 * only http: and https: ever leave the app (no javascript:, file:, intent: or custom schemes).
 */
export function launchableHref(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // An http(s) address without a host does not parse (Expo installs a WHATWG URL on phones too).
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href;
}

/**
 * A browser tab claimed at the moment of a tap, for an address that arrives later (a
 * checkout page after the pay request). Browsers let a page open a tab only while a tap is
 * fresh; a reply that takes seconds comes too late to open one itself.
 */
export type PendingLaunch = {
  /** Shows the address; false when it cannot be shown without a new tap. */
  open(url: string): Promise<boolean>;
  /** Gives the claimed tab back (no address came). */
  cancel(): void;
};

export type PrepareExternalLaunch = () => PendingLaunch;
