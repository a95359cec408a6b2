import { requireOptionalNativeModule } from 'expo';

type InstallPermissionModule = {
  /** Whether the app may hand a package to the system installer ("Install unknown apps"). */
  canRequestPackageInstalls(): boolean;
  /** Lower-case hex SHA-256 of a local file (file:// URI), read in chunks on an I/O thread. */
  sha256Of(fileUri: string): Promise<string>;
  /** The versionCode of a package file, or null when it is not a readable package. */
  packageBuildOf(fileUri: string): Promise<number | null>;
};

/** Null in a build without this module's native side (Expo Go, the web). */
export const installPermission =
  requireOptionalNativeModule<InstallPermissionModule>('InstallPermission');

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The file's SHA-256 from the native side; an answer that is not one fails instead. */
export async function sha256OfFile(
  module: Pick<InstallPermissionModule, 'sha256Of'>,
  fileUri: string,
): Promise<string> {
  const hex = await module.sha256Of(fileUri);
  if (typeof hex !== 'string' || !SHA256_HEX.test(hex)) {
    throw new Error(`The native SHA-256 of ${fileUri} is not one: ${String(hex)}`);
  }
  return hex;
}
