import { config } from '../config';
import { installedBuild } from '../platform/installedBuild';
import { isPackageUrl } from '../platform/packageUrl';
import { networkCost } from '../platform/networkCost';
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
    /** The package's size in bytes as the service announced it; null when it gave none. */
    readonly sizeBytes: number | null = null,
  ) {
    Object.freeze(this);
  }
}

/** How the dialog was left: `wifi` asks for the download once the phone is on Wi-Fi. */
export type UpdateChoice = 'closed' | 'wifi';

/**
 * Where a shell shows the update dialog; settles with the tenant's choice when the dialog has
 * closed. `startAtOnce` opens it already downloading.
 */
export type UpdatePromptContext = {
  open(update: AppUpdate, startAtOnce?: boolean): Promise<UpdateChoice>;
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

/** A positive whole number of bytes; anything else counts as not given. */
function byteCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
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
      byteCount(fields.size),
    );
  } catch {
    // A failed check is the same as no update: nothing is shown or kept.
    return null;
  }
}

/**
 * The package's size in bytes: as announced, else the download's Content-Length, asked with a
 * HEAD request so that no byte of the body is spent; null when neither tells.
 */
async function downloadSize(
  update: AppUpdate,
  timeoutMs: number = CHECK_TIMEOUT_MS,
): Promise<number | null> {
  if (update.sizeBytes !== null) return update.sizeBytes;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(update.apkUrl, { method: 'HEAD', signal: abort.signal });
    const length = response.headers.get('content-length');
    if (!response.ok || length === null || !/^\d+$/.test(length.trim())) return null;
    return byteCount(Number(length));
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

async function checkAndPrompt(
  context: UpdatePromptContext,
  isShown: () => boolean,
  options: CheckOptions & { shellGone?: AbortSignal } = {},
): Promise<void> {
  const update = await check(options);
  if (update === null || !isShown()) return;
  let choice = await context.open(update);
  while (choice === 'wifi') {
    // The wait ends with the shell: a new shell checks again by itself.
    await networkCost.whenUnmetered(options.shellGone ?? new AbortController().signal);
    if (!isShown()) return;
    choice = await context.open(update, true);
  }
}

export const AppUpdater = { check, checkAndPrompt, downloadSize };
