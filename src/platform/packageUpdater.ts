import * as Application from 'expo-application';
import { DownloadTask, File, Paths } from 'expo-file-system';
import { ActivityAction, ResultCode, startActivityAsync } from 'expo-intent-launcher';

import { installPermission, sha256OfFile } from '../../modules/install-permission';
import type {
  PackageUpdateListener,
  PackageUpdater,
  PackageUpdateEvent,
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

const ACTION_INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
// With it the installer answers: OK once installed, Canceled when the user backs out,
// FirstUser when the installation failed.
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';
const PACKAGE_ARCHIVE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

let running = false;
// The first refusal is explained in the app; a later start takes the user to the setting.
let refusalExplained = false;

type Run = {
  request: PackageUpdateRequest;
  signal: AbortSignal;
  emit(status: PackageUpdateStatus, value?: string, bytes?: PackageUpdateEvent['bytes']): void;
  fail(error: unknown): void;
};

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // a leftover in the cache is overwritten by the next download
  }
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

/**
 * Where the download is written until it is whole. With a checksum the name carries it, so a
 * part left by a cut download is resumed only for the same package; without one a part cannot
 * be told from another package's, and the download starts from the beginning.
 */
function partFile(request: PackageUpdateRequest): File {
  const tag = request.sha256 === null ? 'unchecked' : request.sha256.slice(0, 16);
  // eslint-disable-next-line lingui/no-unlocalized-strings -- a file name
  return new File(Paths.cache, `${request.fileName}.${tag}.part`);
}

async function download(run: Run, file: File): Promise<boolean> {
  const part = partFile(run.request);
  const resumeFrom = run.request.sha256 !== null && part.exists ? Math.max(0, part.size ?? 0) : 0;
  if (resumeFrom === 0) removeQuietly(part);
  let shown = -1;
  const options = {
    signal: run.signal,
    onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
      // Without a length the bar just runs.
      const percent =
        totalBytes > 0 ? Math.min(100, Math.floor((bytesWritten * 100) / totalBytes)) : 0;
      if (percent === shown) return;
      shown = percent;
      run.emit('downloading', String(percent), {
        written: bytesWritten,
        total: Math.max(0, totalBytes),
      });
    },
  };
  try {
    // A resumed download asks for the rest with a Range request; a service that answers with
    // the whole package instead has it written from the start.
    const task =
      resumeFrom > 0
        ? DownloadTask.fromSavable(
            {
              url: run.request.url,
              fileUri: part.uri,
              isDirectory: false,
              resumeData: String(resumeFrom),
            },
            options,
          )
        : new DownloadTask(run.request.url, part, options);
    const done = resumeFrom > 0 ? await task.resumeAsync() : await task.downloadAsync();
    if (run.signal.aborted || done === null) return false;
    part.moveSync(file, { overwrite: true });
    return true;
  } catch (error) {
    // What arrived of a checked package stays for the next try to resume. An abandoned
    // download is left alone: a new download may already be writing the same file.
    if (run.signal.aborted) return false;
    if (run.request.sha256 === null) removeQuietly(part);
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
    // Hashed natively in chunks: the package is never read into the JavaScript heap.
    const matches = (await sha256OfFile(permission, file.uri)) === run.request.sha256;
    if (run.signal.aborted) return;
    if (!matches) {
      // Never hand the installer a package other than the one announced.
      removeQuietly(file);
      run.emit('checksumError');
      return;
    }
  }
  // The run stays under way while the installer is shown. A successful update replaces this
  // process, so what comes back is mostly a cancelled or failed installation.
  let result;
  try {
    result = await startActivityAsync(ACTION_INSTALL_PACKAGE, {
      data: file.contentUri,
      type: PACKAGE_ARCHIVE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: { [EXTRA_RETURN_RESULT]: true },
    });
  } catch {
    removeQuietly(file);
    finish();
    run.emit('installationError');
    return;
  }
  // The installer is done with the file; a new try downloads it again.
  if (result.resultCode !== ResultCode.Success) removeQuietly(file);
  finish();
  run.emit(result.resultCode === ResultCode.Success ? 'installing' : 'installationError');
}

/**
 * Downloads the package into the app's cache with its progress, checks its SHA-256 when one
 * was announced, and hands it to the system installer, reporting `installing` once it has
 * taken the package and an installation error when it comes back without. Android itself
 * refuses a package that is signed with another key than the installed app.
 */
export const packageUpdater: PackageUpdater = {
  async removeLeftover(fileName, installed) {
    const permission = installPermission;
    if (permission === null || running) return;
    try {
      const file = new File(Paths.cache, fileName);
      if (!file.exists) return;
      const build = await permission.packageBuildOf(file.uri).catch(() => null);
      // A run started meanwhile writes this same file.
      if (running) return;
      // Kept only while it is still newer than the app: the installer may be reading it.
      if (build === null || build <= installed) removeQuietly(file);
    } catch {
      // the next start tries again
    }
  },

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
      emit: (status, value = '', bytes) => {
        // Every report but progress ends the run: a "Try again" it prompts must find it over.
        if (status !== 'downloading') finish();
        if (live && !abort.signal.aborted)
          listener.onEvent(bytes === undefined ? { status, value } : { status, value, bytes });
      },
      fail: (error) => {
        finish();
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
