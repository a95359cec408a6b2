import * as manipulator from 'expo-image-manipulator';
import * as picker from 'expo-image-picker';

import type { LoadPickerModules } from './imagePickerModules.types';

export type { PickerModules } from './imagePickerModules.types';

/** The picker and manipulator modules; a phone's bundle holds them from the start. */
export const pickerModules = (() =>
  Promise.resolve({ picker, manipulator })) satisfies LoadPickerModules;
