/**
 * The device's languages as BCP 47 tags, the preferred one first (on Android 13+ the app's own
 * language from the system settings, when one is set). Read afresh on every call.
 */
export type DeviceLanguageTags = () => string[];
