import type { UsePickerReady } from './pickerReady.types';

/** A phone's bundle holds the picker from the start. */
export const usePickerReady = (() => true) satisfies UsePickerReady;
