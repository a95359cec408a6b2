type DayRange = {
  /** The day the picker opens on. */
  initialDate: Date;
  /** First and last selectable days; only their calendar days count. */
  minimumDate: Date;
  maximumDate: Date;
};

export type DatePickerFieldProps = {
  value: Date | null;
  /** Asked each time the picker opens, so the range follows the clock (e.g. past midnight). */
  dayRange: () => DayRange;
  /** Called with local midnight of the chosen day; never on cancel. */
  onPick: (date: Date) => void;
  /**
   * A whole day typed outside the range (only where days can be typed, in a browser); given
   * the first and last days that may be chosen.
   */
  onRefuse?: (first: Date, last: Date) => void;
  placeholder: string;
  formatValue: (date: Date) => string;
  testID?: string;
};
