/*
 * Checks the app's own plural table three ways: by hand-picked numbers, against the engine's
 * Intl.PluralRules where there is one, and through a real plural message. The engine's constructor
 * is kept in a constant before any test calls installPluralRules, so the later comparisons still
 * have it to hold to. The message test activates Filipino, and English is put back once its group
 * is done.
 */
import { plural } from '@lingui/core/macro';

import { activateLocale } from './activate';
import { installPluralRules } from './pluralRulesInstall';
import { pluralCategory } from './plurals';

// Node's full ICU, when this suite runs with it (pluralTablesWithoutIntl runs it without).
const RealPluralRules = typeof Intl.PluralRules === 'function' ? Intl.PluralRules : null;
const withIcu = RealPluralRules ? it : it.skip;

describe('pluralCategory', () => {
  // Filipino turns on the last digit: 14 ends in 4 and is 'other', 10 ends in 0 and is 'one'. In a
  // decimal the last fraction digit decides, so 1.5 is 'one' and 2.4 is 'other'.
  it.each<[string, number, 'one' | 'other']>([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['en', 1.5, 'other'],
    ['en', -1, 'one'],
    ['fil', 0, 'one'],
    ['fil', 1, 'one'],
    ['fil', 3, 'one'],
    ['fil', 4, 'other'],
    ['fil', 6, 'other'],
    ['fil', 9, 'other'],
    ['fil', 10, 'one'],
    ['fil', 14, 'other'],
    ['fil', 1009, 'other'],
    ['fil', 1.5, 'one'],
    ['fil', 2.4, 'other'],
    ['fil-PH', 24, 'other'],
    ['tl', 26, 'other'],
    ['fil', Number.NaN, 'other'],
  ])('%s %p is %p', (locale, n, category) => {
    expect(pluralCategory(locale, n)).toBe(category);
  });

  withIcu('agrees with the full ICU for whole numbers and decimals', () => {
    const numbers = [
      ...Array.from({ length: 1200 }, (_, i) => i),
      ...[0.5, 1.1, 1.25, 2.4, 3.6, 7.9, 10.5, 100.04, 12.16],
    ];
    for (const locale of ['en', 'fil']) {
      const icu = new RealPluralRules!(locale);
      const differ = numbers.filter((n) => icu.select(n) !== pluralCategory(locale, n));
      // The locale stands on both sides so that a failure names it beside the numbers that differ.
      expect({ locale, differ }).toEqual({ locale, differ: [] });
    }
  });
});

describe('installPluralRules', () => {
  afterAll(() => activateLocale('en'));

  it('lets a plural message choose by the table where the engine has no rules', async () => {
    installPluralRules();
    expect(typeof Intl.PluralRules).toBe('function');
    await activateLocale('fil');
    // Not in the catalogue: the source text, chosen by Filipino's rule.
    const rooms = (count: number) => plural(count, { one: '# kuwarto', other: '# na kuwarto' });
    expect([2, 4, 10, 19].map(rooms)).toEqual([
      '2 kuwarto',
      '4 na kuwarto',
      '10 kuwarto',
      '19 na kuwarto',
    ]);
  });

  withIcu('leaves an engine that has its own rules alone', () => {
    installPluralRules();
    expect(Intl.PluralRules).toBe(RealPluralRules);
  });
});
