import { randomUUID } from 'expo-crypto';

/** A fresh device token: 64 hex digits from two random UUIDs (244 random bits). */
export function newDeviceToken(): string {
  return `${randomUUID()}${randomUUID()}`.replace(/-/g, '');
}
