/**
 * The one rule for the address of a package to install: `https:`, written with its host
 * (`https://host/…`). Spellings a URL parser would repair, such as `https:///host/a.apk` or
 * `https:host/a.apk`, are refused, so that every place that judges an address agrees.
 */
export function isPackageUrl(url: string): boolean {
  if (!/^https:\/\/[^/\\]/i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}
