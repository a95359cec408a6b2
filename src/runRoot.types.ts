/** Builds the app's state and has its root component drawn by the platform. */
export type RunRoot = () => void;
