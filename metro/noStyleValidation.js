// Stands in for react-native-web's style validator in production web builds, where it is never
// called (its one call is behind a development check) but would still bring postcss-value-parser.
export function validate() {}
