/*
 * Shows the platform's calendar while visible and reports either a day or a dismissal. Android's
 * dialog has its own buttons, so its chosen day goes straight to `onConfirm`. On iOS a change only
 * updates local state, and "OK" hands that day over. The component does not close itself: the
 * parent has to clear `visible` in its callbacks.
 */
import React, { useState } from 'react';
import { Platform } from 'react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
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
  // Stays below useState, since React needs the same hooks to run on each render, hidden or not.
  if (!visible) return null;
  if (Platform.OS === 'android') {
    return (
      <DateTimePicker
        mode="date"
        value={value}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onValueChange={(_event, date: Date) => onConfirm(date)}
        onDismiss={onDismiss}
        testID={testID}
      />
    );
  }
  // With 1 January shown and 12 May tapped, nothing is reported until "OK" confirms 12 May;
  // "Annuler" reports no day.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID={testID}>
        <Dialog.Content>
          <DateTimePicker
            mode="date"
            display="inline"
            locale="fr-FR"
            testID={testID ? `${testID}-calendar` : undefined}
            value={picked}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onValueChange={(_event, date: Date) => setPicked(date)}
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
