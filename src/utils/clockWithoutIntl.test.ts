// The property's calendar, the rent due line and the reminder times again, on an engine without
// Intl's time zones (see withoutIntlTimeZones): the tables of their own suites, loaded after
// the setup so that the modules they test are loaded on top of it.
import { intlWithoutZones } from '../test/withoutIntlTimeZones';
import { installPluralRules } from '../i18n/pluralRulesInstall';
import './dateDays.test';
import './rentDue.test';
import './rentReminders.test';

const hadPluralRules = 'PluralRules' in Intl;
// As the app's start does on such an engine: the reminders count their days by the app's table.
installPluralRules();

describe('the engine under these tables', () => {
  it('has no time zones in Intl.DateTimeFormat and no formatToParts', () => {
    expect(intlWithoutZones.active()).toBe(true);
    expect(() => new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Manila' })).toThrow(RangeError);
    expect(new Intl.DateTimeFormat('en-US').formatToParts).toBeUndefined();
    expect(hadPluralRules).toBe(false);
  });
});
