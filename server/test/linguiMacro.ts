// The service's tests read its replies with the app's own records, outside the app's build,
// where Lingui's macros are never compiled: its marked texts are their English here, the words
// with their values in place, as the app draws them in English.
function english(strings: TemplateStringsArray, values: unknown[]): string {
  return strings.reduce((text, part, i) => text + String(values[i - 1]) + part);
}

export function t(strings: TemplateStringsArray, ...values: unknown[]): string {
  return english(strings, values);
}
