/** Builds the app and hands its root component to the platform, which draws it. */
export type Start = () => void;
