/** Whether a tap may start a pick now. */
export type UsePickerReady = () => boolean;
