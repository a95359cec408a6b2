/** A random UUID (version 4), from the system's secure random source. */
export type RandomKey = () => string;
