import type { DeviceToken } from './deviceToken.types';

export type { DeviceToken } from './deviceToken.types';

// Kept in localStorage (see localDeviceToken.ts), and fetched with the first sign-in rather
// than with the page: nothing at start-up needs it.
export const deviceToken = {
  read: () => import('./localDeviceToken').then((module) => module.readLocalDeviceToken()),
} satisfies DeviceToken;
