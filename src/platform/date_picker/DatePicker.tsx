import React, { useState } from 'react';
import { Platform } from 'react-native';
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Button, Dialog, Portal } from 'react-native-paper';
import type { DatePickerProps } from './types';

/**
 * The platform calendar: Android's date dialog; on iOS the inline calendar in
 * a dialog with "Annuler" and "OK".
 */
export function DatePicker({
  visible,
  value,
  minimumDate,
  maximumDate,
  onConfirm,
  onDismiss,
  testID,
}: DatePickerProps) {
  const [picked, setPicked] = useState(value);
  if (!visible) return null;
  if (Platform.OS === 'android') {
    return (
      <DateTimePicker
        mode="date"
        value={value}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onChange={(event: DateTimePickerEvent, date?: Date) => {
          if (event.type === 'set' && date) onConfirm(date);
          else onDismiss();
        }}
        testID={testID}
      />
    );
  }
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID={testID}>
        <Dialog.Content>
          <DateTimePicker
            mode="date"
            display="inline"
            locale="fr-FR"
            value={picked}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onChange={(_event: DateTimePickerEvent, date?: Date) => date && setPicked(date)}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Annuler</Button>
          <Button onPress={() => onConfirm(picked)}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
