/*
 * Checks the date picker's contract on the platform the tests run for: a picked day reaches
 * `onConfirm` once, and leaving calls `onDismiss` alone. The two cases are shared, while a
 * per-platform driver plays the user. On Android the outcome is set up before rendering, because
 * the dialog opens as the component mounts; on iOS the inline calendar and the buttons are
 * operated afterwards.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { mockAndroidDialogDateChange, mockAndroidDialogDismissal } from '@react-native-community/datetimepicker/jest';
import { DatePicker } from '.';

// Android's picker modules, which the library's helpers replace when a dialog opens, are looked up
// as the library loads: bare stand-ins.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: { dismiss: async () => true },
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: { dismiss: async () => true },
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () => ({
  __esModule: true,
  default: { dismiss: async () => true },
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () => ({
  __esModule: true,
  default: { dismiss: async () => true },
}));

/**
 * Months count from zero: these are 1 January 1990 and, below, 12 May 1985. They differ, so
 * handing back the opening day would fail the test.
 */
const opened = new Date(1990, 0, 1);
const picked = new Date(1985, 4, 12);

async function renderPicker() {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  await render(
    <PaperProvider>
      <DatePicker
        visible
        value={opened}
        minimumDate={new Date(1900, 0, 1)}
        maximumDate={new Date(2008, 0, 1)}
        onConfirm={onConfirm}
        onDismiss={onDismiss}
        testID="birth"
      />
    </PaperProvider>,
  );
  // Lets the promises behind the Android dialog settle, so its callbacks have run before the test
  // looks at them.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { onConfirm, onDismiss };
}

/** The user picks a day, or leaves, in this platform's calendar: the library's jest helpers stand for Android's dialog. */
const calendar = {
  android: {
    // The answer has to be in place before rendering; no press follows, as Android's dialog
    // reports the day directly.
    async pick() {
      mockAndroidDialogDateChange(picked);
      return renderPicker();
    },
    async leave() {
      mockAndroidDialogDismissal();
      return renderPicker();
    },
  },
  ios: {
    async pick() {
      const outcome = await renderPicker();
      // The inline calendar reports the day as its native view does; "OK" confirms it.
      await act(async () => {
        // Calls the native view's change handler with a timestamp, which the library turns into
        // the Date the component receives.
        screen.getByTestId('birth-calendar').props.onChange({ nativeEvent: { timestamp: picked.getTime() } });
      });
      // Pressed only after the change has been applied: "OK" hands over the day held in state,
      // which would otherwise still be the opening one.
      await fireEvent.press(screen.getByText('OK'));
      return outcome;
    },
    async leave() {
      const outcome = await renderPicker();
      await fireEvent.press(screen.getByText('Annuler'));
      return outcome;
    },
  },
}[Platform.OS as 'ios' | 'android'];

// Puts spied-on functions back, so that an outcome prepared for one case does not answer in the
// next.
afterEach(() => jest.restoreAllMocks());

describe(`the date field’s calendar on ${Platform.OS}`, () => {
  it('hands over the day picked', async () => {
    const { onConfirm, onDismiss } = await calendar.pick();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Compares milliseconds, since two Date objects for the same day are not identical to `toBe`.
    expect(onConfirm.mock.calls[0][0].getTime()).toBe(picked.getTime());
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('is dismissed without a day when left', async () => {
    const { onConfirm, onDismiss } = await calendar.leave();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
