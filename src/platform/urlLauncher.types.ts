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
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (!parsed.hostname) return null;
  return parsed.href;
}
