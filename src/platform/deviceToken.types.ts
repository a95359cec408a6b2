/**
 * This install's device token: random, made on first use and kept for good, so the service
 * can tell a device that signed in before from a new one. It grants nothing by itself.
 */
export type DeviceToken = {
  /** The token, or null when the device cannot keep one (it is then made again next time). */
  read(): Promise<string | null>;
};

/** The kept item's name. */
export const DEVICE_TOKEN_ITEM = 'solvane_device';
