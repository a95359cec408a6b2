import * as manipulator from 'expo-image-manipulator';
import * as picker from 'expo-image-picker';

export type PickerModules = { picker: typeof picker; manipulator: typeof manipulator };

/** The picker and manipulator modules; a phone's bundle holds them from the start. */
export function pickerModules(): Promise<PickerModules> {
  return Promise.resolve({ picker, manipulator });
}
