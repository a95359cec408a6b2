// The plural, date and language tables again on an engine like Hermes, without
// Intl.PluralRules: the suites are loaded after the setup, so that what they test meets the
// engine without it (plurals.test installs the app's table, as the app's start does).
import { intlWithoutZones } from '../test/withoutIntlTimeZones';
// languageChoice.test stands in for the device's languages: it comes before any suite that loads
// the module it replaces.
import './languageChoice.test';
import './plurals.test';
import './filipinoPlurals.test';
import '../utils/format.test';
import '../models/receipt.test';
import '../models/wordedInFilipino.test';

const hadPluralRules = 'PluralRules' in Intl;

describe('the engine under these tables', () => {
  it('started without Intl.PluralRules', () => {
    expect(intlWithoutZones.active()).toBe(true);
    expect(hadPluralRules).toBe(false);
  });
});
