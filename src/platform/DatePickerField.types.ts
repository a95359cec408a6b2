export type DatePickerFieldProps = {
  value: Date | null;
  /** First and last selectable days; only their calendar days count. */
  minimumDate: Date;
  maximumDate: Date;
  /** The day the picker opens on. */
  initialDate: Date;
  /** Called with local midnight of the chosen day; never on cancel. */
  onPick: (date: Date) => void;
  placeholder: string;
  formatValue: (date: Date) => string;
  testID?: string;
};
