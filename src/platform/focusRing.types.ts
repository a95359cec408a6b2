/** Installs the page's one focus ring for keyboard users, once. */
export type InstallFocusRing = () => void;
