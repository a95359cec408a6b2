// Every browser the app supports has Intl.PluralRules with the full CLDR rules, which agree
// with the app's table (plurals.test checks them against each other); nothing to install.
export function installPluralRules(): void {}
