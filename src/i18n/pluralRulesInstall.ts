import { pluralCategory, type PluralCategory } from './plurals';

type PluralRulesOptions = { type?: 'cardinal' | 'ordinal' };

/** The slice of Intl.PluralRules that message formatting uses, over the app's table. */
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
