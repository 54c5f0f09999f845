/** A calendar that picks one day between two limits; it opens on `value`. */
export interface DatePickerProps {
  visible: boolean;
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** The picked day (its time of day is irrelevant). */
  onConfirm(date: Date): void;
  onDismiss(): void;
  testID?: string;
}
