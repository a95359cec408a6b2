import type * as manipulator from 'expo-image-manipulator';
import type * as picker from 'expo-image-picker';

export type PickerModules = { picker: typeof picker; manipulator: typeof manipulator };

/** The picker and manipulator modules, however the platform's bundle holds them. */
export type LoadPickerModules = () => Promise<PickerModules>;
