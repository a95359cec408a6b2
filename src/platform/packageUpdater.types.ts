export type PackageUpdateStatus =
  | 'downloading'
  /** The system installer has taken the package (it came back without a failure). */
  | 'installing'
  | 'installationDone'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'installationError'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

/**
 * One step of an update; for downloading, `value` is the whole percentage done, and `bytes`
 * what has arrived of how much (total 0 when the service gives no length).
 */
export type PackageUpdateEvent = {
  status: PackageUpdateStatus;
  value: string;
  bytes?: { written: number; total: number };
};

export type PackageUpdateRequest = {
  url: string;
  /** Name of the downloaded file in the app's cache. */
  fileName: string;
  /** Lower-case hex SHA-256 the download must have before it is installed; null: not checked. */
  sha256: string | null;
};

export type PackageUpdateListener = {
  onEvent(event: PackageUpdateEvent): void;
  /** The stream ended with an error: the package could not be downloaded. */
  onError(error: unknown): void;
};

export type PackageUpdateSubscription = {
  /** Stops listening and abandons a download still under way. */
  cancel(): void;
};

export type PackageUpdater = {
  /** Starts the download and installation; throws at once where this device cannot do it. */
  start(request: PackageUpdateRequest, listener: PackageUpdateListener): PackageUpdateSubscription;
  /**
   * Deletes a package an earlier run left in the cache once the installed build has caught up
   * with it (or it is no readable package); never while a run is under way. Never fails.
   */
  removeLeftover(fileName: string, installedBuild: number): Promise<void>;
};
