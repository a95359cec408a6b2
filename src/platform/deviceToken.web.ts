import { whenIdle } from './afterStartup';
import type { DeviceToken } from './deviceToken.types';

export type { DeviceToken } from './deviceToken.types';

const load = () => import('./localDeviceToken');
whenIdle(load);

// Kept in the browser's settings (see localDeviceToken.ts); nothing at start-up needs it, so its code is
// a later chunk, run in idle time or by the first sign-in.
export const deviceToken = {
  read: () => load().then((module) => module.readLocalDeviceToken()),
} satisfies DeviceToken;
