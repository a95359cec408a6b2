import { requireOptionalNativeModule } from 'expo';

type InstallPermissionModule = {
  /** Whether the app may hand a package to the system installer ("Install unknown apps"). */
  canRequestPackageInstalls(): boolean;
};

/** Null in a build without this module's native side (Expo Go, the web). */
export const installPermission =
  requireOptionalNativeModule<InstallPermissionModule>('InstallPermission');
