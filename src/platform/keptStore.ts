import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptStore } from './keptStore.types';

export type { KeptStore } from './keptStore.types';

// AsyncStorage keeps its items in the app's private data folder (a database of its own on
// Android), out of reach of other apps and gone with the app.
export const keptStore = {
  read: (name) => AsyncStorage.getItem(name),
  write: (name, value) => AsyncStorage.setItem(name, value),
  remove: (names) => AsyncStorage.multiRemove([...names]),
} satisfies KeptStore;
