// The app's own plural rules for its two languages. Hermes has no Intl.PluralRules, and a
// message with a plural in it asks for one (through @lingui/core); where the engine lacks it,
// installPluralRules puts this table in its place, so a phone and a browser choose alike.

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

type PluralRulesOptions = { type?: 'cardinal' | 'ordinal' };

/** The slice of Intl.PluralRules that message formatting uses, over the table above. */
class TablePluralRules {
  private readonly _locale: string;
  private readonly _ordinal: boolean;

  constructor(locales?: string | readonly string[], options?: PluralRulesOptions) {
    const list = typeof locales === 'string' ? [locales] : (locales ?? []);
    this._locale = list[0] ?? 'en';
    this._ordinal = options?.type === 'ordinal';
  }

  select(n: number): PluralCategory {
    // The app writes no ordinals; "other" is every language's catch-all.
    return this._ordinal ? 'other' : pluralCategory(this._locale, n);
  }

  resolvedOptions() {
    return {
      locale: this._locale,
      type: this._ordinal ? 'ordinal' : 'cardinal',
      pluralCategories: ['one', 'other'],
    };
  }
}

/** Gives the engine plural rules from the table when it has none of its own (Hermes). */
export function installPluralRules(): void {
  const intl = globalThis.Intl as { PluralRules?: unknown } | undefined;
  if (intl === undefined || typeof intl.PluralRules === 'function') return;
  intl.PluralRules = TablePluralRules;
}
