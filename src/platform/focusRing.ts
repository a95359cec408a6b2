/** A phone draws its own focus highlight; only the web needs one installed. */
export function installFocusRing(): void {}
