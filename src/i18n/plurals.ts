// The app's own plural rules for its two languages. Hermes has no Intl.PluralRules, and a
// message with a plural in it asks for one (through @lingui/core); where the engine lacks it,
// installPluralRules (pluralRulesInstall.ts) puts this table in its place, so a phone and a
// browser choose alike.

export type PluralCategory = 'one' | 'other';

/** The decimal digits of a number as written, "1.50" for 1.5 with two fraction digits. */
function fractionDigits(n: number): string {
  const text = String(Math.abs(n));
  const point = text.indexOf('.');
  return point < 0 ? '' : text.slice(point + 1);
}

/**
 * English: "one" for 1 alone. Filipino: "one" for integers except those ending in 4, 6 or 9,
 * and for decimals whose fraction digits also end in neither; "other" for the rest.
 */
export function pluralCategory(locale: string, n: number): PluralCategory {
  if (!Number.isFinite(n)) return 'other';
  const language = locale.toLowerCase().split(/[-_]/)[0];
  const whole = Math.trunc(Math.abs(n));
  const fraction = fractionDigits(n);
  if (language === 'fil' || language === 'tl') {
    // i = 1,2,3 (v = 0), or the integer's last digit not 4, 6, 9 (v = 0), or the fraction's
    // last digit not 4, 6, 9 (v != 0).
    if (fraction === '') return [4, 6, 9].includes(whole % 10) ? 'other' : 'one';
    return [4, 6, 9].includes(Number(fraction[fraction.length - 1])) ? 'other' : 'one';
  }
  return whole === 1 && fraction === '' ? 'one' : 'other';
}
