import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, IconButton, TextInput } from 'react-native-paper';
import { DatePicker } from '@/platform/date_picker';
import { toolkitFr } from '@/app/toolkitFr';
import {
  calendarDateOf,
  clampBirthDate,
  displayDate,
  EARLIEST_BIRTH_DATE,
  initialCalendarDate,
  latestBirthDate,
  type CalendarDate,
} from '@/lib/birthDate';
import { errorLineProps, fieldErrorProps } from './fieldErrorA11y';

interface Props {
  label: string;
  value: CalendarDate | null;
  /** A chosen or emptied date. */
  onChanged(value: CalendarDate | null): void;
  errorText?: string;
  testID: string;
}

/**
 * A birth date shown "dd/MM/yyyy" that cannot be typed into: a tap opens the
 * calendar (1 January 1900 to 6,575 days before now), on the current value or
 * on the latest date; the cross empties it.
 */
/** Draws nothing in the icon slot, which the clear button covers (an empty glyph would not be in the font). */
const keepSlot = () => null;

export function BirthDateField({ label, value, onChanged, errorText, testID }: Props) {
  const [open, setOpen] = useState(false);
  const [now, setNow] = useState(() => new Date());
  const openCalendar = () => {
    setNow(new Date());
    setOpen(true);
  };
  return (
    <View>
      <View>
        {/* The field only shows the value; the button laid over it is what is read and focused. */}
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <TextInput
            label={label}
            value={value ? displayDate(value) : ''}
            editable={false}
            showSoftInputOnFocus={false}
            style={styles.field}
            error={Boolean(errorText)}
            testID={testID}
            focusable={false}
            tabIndex={-1}
            right={<TextInput.Icon icon={value ? keepSlot : 'calendar'} />}
          />
        </View>
        <Pressable
          onPress={openCalendar}
          style={StyleSheet.absoluteFill}
          testID={`${testID}-open`}
          accessibilityRole="button"
          accessibilityLabel={value ? `${label}, ${displayDate(value)}` : label}
          {...fieldErrorProps(`${testID}-error`, errorText)}
        />
      </View>
      {value ? (
        <IconButton
          icon="close"
          size={24}
          style={styles.clear}
          onPress={() => onChanged(null)}
          testID={`${testID}-clear`}
          accessibilityLabel={toolkitFr.clear}
        />
      ) : null}
      {errorText ? (
        <HelperText
          type="error"
          visible
          style={styles.error}
          testID={`${testID}-error`}
          {...errorLineProps(`${testID}-error`)}
        >
          {errorText}
        </HelperText>
      ) : null}
      <DatePicker
        visible={open}
        value={initialCalendarDate(value, now)}
        minimumDate={EARLIEST_BIRTH_DATE}
        maximumDate={latestBirthDate(now)}
        onDismiss={() => setOpen(false)}
        onConfirm={(date) => {
          setOpen(false);
          onChanged(calendarDateOf(clampBirthDate(date, now)));
        }}
        testID={`${testID}-calendar`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: '#ffffff' },
  clear: { position: 'absolute', right: 0, top: 4, margin: 0 },
  error: { fontWeight: 'bold', backgroundColor: 'rgba(255, 255, 255, 0.8)' },
});
