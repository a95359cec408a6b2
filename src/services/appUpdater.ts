import { config } from '../config';
import { installedBuild } from '../platform/installedBuild';
import { isPackageUrl } from '../platform/packageUrl';
import { packageUpdater } from '../platform/packageUpdater';

/** The name of the downloaded package in the app's cache. */
export const UPDATE_FILE_NAME = 'solvane-update.apk';

/** A newer build of the app that the service announces. */
export class AppUpdate {
  constructor(
    readonly version: string,
    readonly apkUrl: string,
    readonly notes: string | null,
    /** Lower-case hex SHA-256 of the package; null when the service gave none. */
    readonly sha256: string | null,
  ) {
    Object.freeze(this);
  }
}

/** Where a shell shows the update dialog; settles when the dialog has closed. */
export type UpdatePromptContext = {
  open(update: AppUpdate): Promise<void>;
};

type CheckOptions = {
  baseUrl?: string;
  timeoutMs?: number;
};

const CHECK_TIMEOUT_MS = 10_000;
const SHA256_HEX = /^[0-9a-f]{64}$/i;
// Android's largest versionCode: a build announced above it cannot exist.
const MAX_BUILD = 2_100_000_000;

/** A whole number, as text; anything else (empty, "12.0", "mock") is none. */
function wholeNumber(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** Thrown inside `check` for a reply it cannot use; caught there and never seen outside. */
class UnusableReply extends Error {}

function optionalText(reply: Record<string, unknown>, key: string): string | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UnusableReply(key);
  return value;
}

async function fetchVersion(
  baseUrl: string,
  timeoutMs: number,
): Promise<{ status: number; text: string }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    // Not through ApiClient: the sign-in token is never sent here.
    const response = await fetch(`${baseUrl}/app/version`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: abort.signal,
    });
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

async function check(options: CheckOptions = {}): Promise<AppUpdate | null> {
  try {
    const installed = wholeNumber(installedBuild());
    // A package an earlier update left behind goes once this build has caught up with it.
    if (installed !== null) void packageUpdater.removeLeftover(UPDATE_FILE_NAME, installed);
    const { status, text } = await fetchVersion(
      options.baseUrl ?? config.baseUrl,
      options.timeoutMs ?? CHECK_TIMEOUT_MS,
    );
    if (installed === null || status !== 200) return null;

    const reply: unknown = JSON.parse(text);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
    const fields = reply as Record<string, unknown>;

    const build = fields.build;
    if (build !== undefined && build !== null && typeof build !== 'number') return null;
    const remote = typeof build === 'number' ? Math.trunc(build) : 0;
    if (remote > MAX_BUILD) return null;

    const apkUrl = optionalText(fields, 'apk_url');
    // Downloaded code goes to the installer, so it comes only over TLS.
    if (apkUrl === null || !isPackageUrl(apkUrl)) return null;
    if (installed >= remote) return null;

    const sha256 = optionalText(fields, 'sha256');
    if (sha256 !== null && !SHA256_HEX.test(sha256)) return null;
    return new AppUpdate(
      optionalText(fields, 'version') ?? '',
      apkUrl,
      optionalText(fields, 'notes'),
      sha256?.toLowerCase() ?? null,
    );
  } catch {
    // A failed check is the same as no update: nothing is shown or kept.
    return null;
  }
}

async function checkAndPrompt(
  context: UpdatePromptContext,
  isShown: () => boolean,
  options?: CheckOptions,
): Promise<void> {
  const update = await check(options);
  if (update !== null && isShown()) await context.open(update);
}

export const AppUpdater = { check, checkAndPrompt };
