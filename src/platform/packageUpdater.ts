import * as Application from 'expo-application';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import { installPermission } from '../../modules/install-permission';
import type {
  PackageUpdateListener,
  PackageUpdater,
  PackageUpdateRequest,
  PackageUpdateStatus,
} from './packageUpdater.types';
import { isPackageUrl } from './packageUrl';

export type {
  PackageUpdateEvent,
  PackageUpdateListener,
  PackageUpdater,
  PackageUpdateRequest,
  PackageUpdateStatus,
  PackageUpdateSubscription,
} from './packageUpdater.types';

const ACTION_VIEW = 'android.intent.action.VIEW';
const PACKAGE_ARCHIVE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

let running = false;
// The first refusal is explained in the app; a later start takes the user to the setting.
let refusalExplained = false;

type Run = {
  request: PackageUpdateRequest;
  signal: AbortSignal;
  emit(status: PackageUpdateStatus, value?: string): void;
  fail(error: unknown): void;
};

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // a leftover in the cache is overwritten by the next download
  }
}

async function sha256Of(file: File): Promise<string> {
  const hash = new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, await file.bytes()));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function mayInstall(
  permission: NonNullable<typeof installPermission>,
  signal: AbortSignal,
): Promise<boolean> {
  if (permission.canRequestPackageInstalls()) return true;
  if (!refusalExplained) {
    refusalExplained = true;
    return false;
  }
  // The system's "Install unknown apps" page for this app; it returns when the user leaves it.
  await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
    data: `package:${Application.applicationId}`,
  });
  return !signal.aborted && permission.canRequestPackageInstalls();
}

async function download(run: Run, file: File): Promise<boolean> {
  let shown = -1;
  try {
    await File.downloadFileAsync(run.request.url, file, {
      idempotent: true,
      signal: run.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        // Without a length the bar just runs.
        const percent =
          totalBytes > 0 ? Math.min(100, Math.floor((bytesWritten * 100) / totalBytes)) : 0;
        if (percent === shown) return;
        shown = percent;
        run.emit('downloading', String(percent));
      },
    });
    return !run.signal.aborted;
  } catch (error) {
    // A download cut short leaves its first part behind. An abandoned one is left alone: a new
    // download may already be writing the same file.
    if (run.signal.aborted) return false;
    removeQuietly(file);
    run.fail(error);
    return false;
  }
}

async function update(
  run: Run,
  permission: NonNullable<typeof installPermission>,
  finish: () => void,
): Promise<void> {
  const granted = await mayInstall(permission, run.signal);
  if (run.signal.aborted) return;
  if (!granted) {
    run.emit('permissionNotGranted');
    return;
  }
  const file = new File(Paths.cache, run.request.fileName);
  if (!(await download(run, file))) return;
  if (run.request.sha256 !== null) {
    const matches = (await sha256Of(file)) === run.request.sha256;
    if (run.signal.aborted) return;
    if (!matches) {
      // Never hand the installer a package other than the one announced.
      removeQuietly(file);
      run.emit('checksumError');
      return;
    }
  }
  finish();
  run.emit('installing');
  try {
    await startActivityAsync(ACTION_VIEW, {
      data: file.contentUri,
      type: PACKAGE_ARCHIVE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  } catch {
    run.emit('installationError');
  }
}

/**
 * Downloads the package into the app's cache with its progress, checks its SHA-256 when one
 * was announced, and hands it to the system installer. Android itself refuses a package that
 * is signed with another key than the installed app.
 */
export const packageUpdater: PackageUpdater = {
  start(request, listener: PackageUpdateListener) {
    const permission = installPermission;
    if (permission === null) throw new Error('This build cannot install packages.');
    // Code for the installer travels only over TLS.
    if (!isPackageUrl(request.url)) throw new Error('Packages come only over https.');
    let live = true;
    if (running) {
      void Promise.resolve().then(() => {
        if (live) listener.onEvent({ status: 'alreadyRunning', value: '' });
      });
      return {
        cancel() {
          live = false;
        },
      };
    }

    running = true;
    const abort = new AbortController();
    const finish = () => {
      if (live) running = false;
    };
    const run: Run = {
      request,
      signal: abort.signal,
      emit: (status, value = '') => {
        if (live && !abort.signal.aborted) listener.onEvent({ status, value });
      },
      fail: (error) => {
        if (live && !abort.signal.aborted) listener.onError(error);
      },
    };
    void update(run, permission, finish)
      .catch(() => run.emit('internalError'))
      .finally(finish);
    return {
      cancel() {
        if (!live) return;
        finish();
        live = false;
        abort.abort();
      },
    };
  },
};
