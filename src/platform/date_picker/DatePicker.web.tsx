import React from 'react';
import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';
import type { DatePickerProps } from './types';

registerTranslation('fr', fr);

/** A month calendar with a year list; the keyboard entry of the package is turned off. */
export function DatePicker({ visible, value, minimumDate, maximumDate, onConfirm, onDismiss }: DatePickerProps) {
  return (
    <DatePickerModal
      locale="fr"
      mode="single"
      visible={visible}
      date={value}
      validRange={{ startDate: minimumDate, endDate: maximumDate }}
      startYear={minimumDate.getFullYear()}
      endYear={maximumDate.getFullYear()}
      allowEditing={false}
      inputEnabled={false}
      startWeekOnMonday
      saveLabel="OK"
      onDismiss={onDismiss}
      onConfirm={({ date }) => (date ? onConfirm(date) : onDismiss())}
    />
  );
}
