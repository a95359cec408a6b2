// The property's calendar, the rent due line and the reminder times again, on an engine without
// Intl's time zones (see withoutIntlTimeZones): the tables of their own suites, loaded after
// the setup so that the modules they test are loaded on top of it.
import { intlWithoutZones } from '../test/withoutIntlTimeZones';
import './dateDays.test';
import './rentDue.test';
import './rentReminders.test';

describe('the engine under these tables', () => {
  it('has no time zones in Intl.DateTimeFormat and no formatToParts', () => {
    expect(intlWithoutZones.active()).toBe(true);
    expect(() => new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Manila' })).toThrow(RangeError);
    expect(new Intl.DateTimeFormat('en-US').formatToParts).toBeUndefined();
    expect('PluralRules' in Intl).toBe(false);
  });
});
