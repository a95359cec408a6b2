import * as Application from 'expo-application';

import type { InstalledBuild } from './installedBuild.types';

export type { InstalledBuild } from './installedBuild.types';

/** Android's versionCode of the running app. */
export const installedBuild: InstalledBuild = () => Application.nativeBuildVersion;
