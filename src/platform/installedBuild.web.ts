import type { InstalledBuild } from './installedBuild.types';

export type { InstalledBuild } from './installedBuild.types';

// A page has no installed package, so it is never offered one.
export const installedBuild: InstalledBuild = () => null;
