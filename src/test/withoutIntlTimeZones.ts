// Takes away what Hermes may lack on a phone: Intl.DateTimeFormat's time zones (Hermes formats
// through the phone's own ICU data, which an old phone has old and some builds lack) and
// formatToParts, and the Intl classes Hermes has no implementation of. Import it before
// anything of the app's, so that a module that keeps hold of them at load time is caught too.
const RealDateTimeFormat = Intl.DateTimeFormat;

function DateTimeFormatWithoutZones(
  locales?: string | string[],
  options?: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  if (options?.timeZone !== undefined) {
    throw new RangeError(`Invalid time zone specified: ${options.timeZone}`);
  }
  const format = new RealDateTimeFormat(locales, options);
  Object.defineProperty(format, 'formatToParts', { value: undefined });
  return format;
}
DateTimeFormatWithoutZones.supportedLocalesOf = RealDateTimeFormat.supportedLocalesOf;

const intl: Record<string, unknown> = { ...Object.getOwnPropertyDescriptors(Intl) };
const withoutZones = Object.create(Object.getPrototypeOf(Intl), intl as PropertyDescriptorMap);
withoutZones.DateTimeFormat = DateTimeFormatWithoutZones;
for (const name of ['PluralRules', 'RelativeTimeFormat', 'ListFormat']) delete withoutZones[name];
Object.defineProperty(globalThis, 'Intl', { value: withoutZones, configurable: true });

export const intlWithoutZones = {
  /** Whether Intl here is the one without time zones (a check that the setup took). */
  active: () => globalThis.Intl === withoutZones,
};
