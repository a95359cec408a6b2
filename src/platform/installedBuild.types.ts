/** The installed package's build number as the system reports it; null where there is none. */
export type InstalledBuild = () => string | null;
