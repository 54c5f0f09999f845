import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Appbar, Button, Checkbox, HelperText, Text, TextInput } from 'react-native-paper';
import { primaryColor } from '@/app/theme';
import { toolkitFr } from '@/app/toolkitFr';
import { CoverBackground } from './CoverBackground';
import { errorLineProps, fieldErrorProps } from './fieldErrorA11y';

const BACKGROUNDS: Record<string, number> = {
  vert_bg: require('../../assets/images/signin/vert_bg.jpg'),
  violet_bg: require('../../assets/images/signin/violet_bg.jpg'),
  vertfonce_bg: require('../../assets/images/signin/vertfonce_bg.jpg'),
  jaune_bg: require('../../assets/images/signin/jaune_bg.jpg'),
  orange_bg: require('../../assets/images/signin/orange_bg.jpg'),
  rouge_bg: require('../../assets/images/signin/rouge_bg.jpg'),
  rose_bg: require('../../assets/images/signin/rose_bg.jpg'),
};

export const ERROR_RED = '#D32F2F';
const HALF_WHITE = 'rgba(255, 255, 255, 0.498)'; // ARGB 0x7FFFFFFF

interface FrameProps {
  /** Number of progress bars; bar i is white while i <= `current`. */
  bars: number;
  current: number;
  /** The back arrow, shown on the first step only. */
  onBack?: () => void;
  background: string;
  testID: string;
  children: ReactNode;
}

/** The frame of the sign-up wizards: "Inscription" over the progress bars, the step's background, a scrolling form. */
export function SignupWizardFrame({ bars, current, onBack, background, testID, children }: FrameProps) {
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header style={styles.bar}>
        {onBack ? (
          <Appbar.BackAction
            color="#ffffff"
            onPress={onBack}
            testID={`${testID}-back`}
            accessibilityLabel={toolkitFr.back}
          />
        ) : null}
        <View style={styles.title}>
          <Text style={styles.titleText}>Inscription</Text>
          <View style={styles.bars} testID={`${testID}-progress`}>
            {Array.from({ length: bars }, (_, i) => (
              <View
                key={i}
                style={[styles.progress, { backgroundColor: i <= current ? '#ffffff' : HALF_WHITE }]}
                testID={i <= current ? 'progress-bar-on' : 'progress-bar-off'}
              />
            ))}
          </View>
        </View>
        <View style={{ width: onBack ? 56 : 0 }} />
      </Appbar.Header>
      <CoverBackground
        source={BACKGROUNDS[background] ?? BACKGROUNDS.vert_bg}
        style={styles.body}
        testID={`${testID}-background-${background}`}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.step}>{children}</View>
        </ScrollView>
      </CoverBackground>
    </View>
  );
}

/** The question that opens a step. */
export function Question({ children, size = 28, testID }: { children: ReactNode; size?: number; testID?: string }) {
  return (
    <Text style={[styles.question, { fontSize: size, lineHeight: size * 1.2 }]} testID={testID}>
      {children}
    </Text>
  );
}

export const Gap = ({ size = 20 }: { size?: number }) => <View style={{ height: size }} />;

/** What the screens hold of a text field to move the keyboard focus. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** The text fields of a screen by name, for the keyboard actions that move the focus. */
export class FocusRegistry<F extends string> {
  private fields: Partial<Record<F, Focusable | null>> = {};
  private callbacks: Partial<Record<F, (field: Focusable | null) => void>> = {};

  /** The ref callback of a field (the same function at each redraw). */
  ref(name: F): (field: Focusable | null) => void {
    return (this.callbacks[name] ??= (field) => {
      this.fields[name] = field;
    });
  }

  /** Takes the focus away from `from` when given, then gives it to `to` when given. */
  move(from: F | null, to: F | null): void {
    if (from) this.fields[from]?.blur();
    if (to) this.fields[to]?.focus();
  }
}

interface FieldProps {
  label: string;
  value: string;
  onChangeText(text: string): void;
  errorText?: string;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: 'next' | 'done';
  onSubmitEditing?: () => void;
  /** Trailing cross that empties the field (the default). */
  onClear?: () => void;
  /** A password field: masked unless `passwordVisible`, with an eye instead of the cross. */
  password?: { visible: boolean; toggle(): void };
  inputRef?: (field: Focusable | null) => void;
  testID: string;
}

/** A white, filled text field with a floating label and its error in bold under it. */
export function WizardTextField({
  label,
  value,
  onChangeText,
  errorText,
  hint,
  keyboardType,
  returnKeyType = 'next',
  onSubmitEditing,
  onClear,
  password,
  inputRef,
  testID,
}: FieldProps) {
  return (
    <View>
      <View testID={`${testID}-field-frame`}>
        <TextInput
          ref={(r: unknown) => inputRef?.(r as Focusable | null)}
          mode="flat"
          label={label}
          placeholder={hint}
          value={value}
          onChangeText={onChangeText}
          keyboardType={password ? (password.visible ? 'visible-password' : 'default') : keyboardType}
          secureTextEntry={password ? !password.visible : false}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType={returnKeyType}
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitEditing}
          error={Boolean(errorText)}
          style={styles.field}
          testID={testID}
          accessibilityLabel={label}
          {...fieldErrorProps(`${testID}-error`, errorText)}
          right={
            password ? (
              <TextInput.Icon
                icon="eye"
                onPress={password.toggle}
                testID={`${testID}-toggle`}
                accessibilityLabel={password.visible ? toolkitFr.hidePassword : toolkitFr.showPassword}
              />
            ) : (
              <TextInput.Icon
                icon="close"
                onPress={onClear ?? (() => onChangeText(''))}
                testID={`${testID}-clear`}
                accessibilityLabel={toolkitFr.clear}
              />
            )
          }
        />
      </View>
      {errorText ? (
        <HelperText
          type="error"
          visible
          style={styles.fieldError}
          testID={`${testID}-error`}
          {...errorLineProps(`${testID}-error`)}
        >
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A marketing opt-in or the consent: a check box and its bold white text. */
export function OptinRow({
  checked,
  onChange,
  text,
  size = 14,
  testID,
}: {
  checked: boolean;
  onChange(on: boolean): void;
  text: string;
  size?: number;
  testID: string;
}) {
  return (
    <View style={styles.optin}>
      <View style={[styles.checkbox, checked && styles.checkboxOn]}>
        <Checkbox.Android
          status={checked ? 'checked' : 'unchecked'}
          onPress={() => onChange(!checked)}
          color={primaryColor}
          uncheckedColor="#ffffff"
          testID={testID}
          accessibilityLabel={text}
          aria-checked={checked}
        />
      </View>
      <Text style={[styles.optinText, { fontSize: size }]} onPress={() => onChange(!checked)}>
        {text}
      </Text>
    </View>
  );
}

/** A white button with grey text and round corners. */
export function WizardButton({
  label,
  onPress,
  disabled,
  testID,
  outlined,
}: {
  label: string;
  onPress(): void;
  disabled?: boolean;
  testID: string;
  /** Transparent with a white border and white text. */
  outlined?: boolean;
}) {
  return (
    <Button
      mode={outlined ? 'outlined' : 'contained'}
      buttonColor={outlined ? 'transparent' : '#ffffff'}
      textColor={outlined ? '#ffffff' : '#616161'}
      style={[styles.button, outlined && styles.outlined]}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

/** The previous and next buttons of a step, spread evenly on one row. */
export function StepButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

/** A red message on white (the consent and the registration errors). */
export function ErrorLine({ text, testID }: { text: string; testID: string }) {
  if (!text) return null;
  return (
    <Text style={styles.errorLine} testID={testID} {...errorLineProps(testID)}>
      {text}
    </Text>
  );
}

export const wizardStyles = StyleSheet.create({
  link: { color: '#ffffff', fontStyle: 'italic', textAlign: 'center', textDecorationLine: 'underline' },
  oups: { fontSize: 52, color: '#ffffff', textAlign: 'center' },
  errorText: { fontSize: 22, color: '#ffffff', textAlign: 'center' },
  white: { color: '#ffffff', textAlign: 'center' },
  consent: { fontSize: 22, fontWeight: 'bold', color: '#ffffff' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: primaryColor },
  bar: { backgroundColor: primaryColor, height: 64 },
  title: { flex: 1, alignItems: 'center' },
  titleText: { color: '#ffffff', fontSize: 20, fontWeight: '500', marginBottom: 8 },
  bars: { flexDirection: 'row' },
  progress: { width: 16, height: 4, marginHorizontal: 4 },
  body: { flex: 1, width: '100%', overflow: 'hidden' },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  step: { margin: 10, gap: 20, alignItems: 'stretch' },
  question: { color: '#ffffff', textAlign: 'center' },
  field: { backgroundColor: '#ffffff' },
  fieldError: { fontWeight: 'bold', backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  optin: { flexDirection: 'row', alignItems: 'center' },
  checkbox: { borderRadius: 4 },
  checkboxOn: { backgroundColor: '#ffffff' },
  optinText: { flex: 1, color: '#ffffff', fontWeight: 'bold' },
  button: { borderRadius: 18, minWidth: 130 },
  outlined: { borderColor: '#ffffff', borderWidth: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  errorLine: {
    fontSize: 12,
    fontWeight: 'bold',
    color: ERROR_RED,
    backgroundColor: '#ffffff',
    textAlign: 'center',
    padding: 4,
  },
});
