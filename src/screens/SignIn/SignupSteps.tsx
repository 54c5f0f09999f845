/*
 * Draws the e-mail, password and consent steps for any wizard that fits `StepWizard`. The
 * components keep no state: they read values, errors and flags from the wizard on each draw and
 * pass typing and presses back to it. The wizard is changed in place, so the parent must draw
 * again after each change, and the identity of the `wizard` prop says nothing about whether its
 * content is new. What differs between the sign-ups, such as the question, the way back or extra
 * content, comes in as props.
 */
import React from 'react';
import { Text } from 'react-native-paper';
import {
  ErrorLine,
  Gap,
  OptinRow,
  Question,
  StepButtons,
  WizardButton,
  WizardTextField,
  wizardStyles,
} from '@/components/SignupWizardFrame';
import { debugLine } from './SignupWizard';
import { CONSENT_TEXT, OPTIN_EMAIL } from './signupTexts';

// "Precédent" (on some steps) is the shop's exact label, spelt so on purpose.

type InputRef = React.ComponentProps<typeof WizardTextField>['inputRef'];

/** What the shared steps read and drive in either wizard. */
export interface StepWizard {
  /**
   * Only the two shared text fields are required here, so a wizard whose form has more fields
   * still fits. A field without an error may be absent from `errors`.
   */
  form: { values: Record<'email' | 'password', string>; errors: Partial<Record<string, string>> };
  client: { optinEmail: boolean; optinDonnees: boolean };
  /**
   * True while the address check or the registration waits for its answer.
   */
  busy: boolean;
  showPassword: boolean;
  /**
   * Kept apart from `form.errors` because the consent is not a form field. Ticking the box does
   * not clear it; the next press of the create button with the box ticked does.
   */
  optinError: string;
  /**
   * Either the server's error texts joined with " / " or the general network error; emptied when a
   * new registration request starts.
   */
  submitError: string;
  setText(field: 'email' | 'password', text: string, stopsAutovalidate?: boolean): void;
  setOptin(key: 'optinEmail' | 'optinDonnees', on: boolean): void;
  /**
   * Forgets the previous answer before submitting, so each press asks the server again about a
   * well-formed address.
   */
  submitEmailStep(): void;
  togglePassword(): void;
  _submitPassword(): void;
  openDonneesPerso(): void;
  _submitOptinDonnees(): Promise<void>;
}

interface StepProps {
  wizard: StepWizard;
  /** Test ids start with it ("signin", "fid"). */
  idPrefix: string;
}

/** The e-mail step of both sign-ups: the address, the e-mail opt-in, then the check. */
export function EmailStep({
  wizard: w,
  idPrefix,
  question,
  onPrevious,
  inputRef,
}: StepProps & { question: string; onPrevious?: () => void; inputRef: InputRef }) {
  // One press takes two passes. The first finds the format valid, posts the check and fails on
  // purpose with the waiting text, so the step stays. When the answer arrives the wizard submits
  // again by itself: a free address moves on, a taken one becomes the field's error.
  return (
    <>
      <Question>{question}</Question>
      <WizardTextField
        label="Adresse email"
        hint="user@example.com"
        value={w.form.values.email}
        onChangeText={(t) => w.setText('email', t, true)}
        onClear={() => {
          debugLine('TextFormField icon clicked');
          // `true` turns automatic validation off before the redraw, as for typing. Left on, the
          // redraw would run the e-mail validator on each change, which either applies the last
          // answer to a different address or posts a new check.
          w.setText('email', '', true);
        }}
        errorText={w.form.errors.email}
        keyboardType="email-address"
        onSubmitEditing={() => w.submitEmailStep()}
        inputRef={inputRef}
        testID={`${idPrefix}-email`}
      />
      <OptinRow
        checked={w.client.optinEmail}
        onChange={(on) => w.setOptin('optinEmail', on)}
        text={OPTIN_EMAIL}
        testID={`${idPrefix}-optin-email`}
      />
      <StepButtons>
        {onPrevious ? <WizardButton label="Précédent" onPress={onPrevious} testID={`${idPrefix}-previous`} /> : null}
        <WizardButton
          label="Suivant"
          onPress={() => w.submitEmailStep()}
          disabled={w.busy}
          testID={`${idPrefix}-next`}
        />
      </StepButtons>
    </>
  );
}

/** The password step of both sign-ups; `stopsAutovalidate`: typing turns automatic validation off. */
export function PasswordStep({
  wizard: w,
  idPrefix,
  onPrevious,
  stopsAutovalidate,
  returnKeyType,
  inputRef,
}: StepProps & { onPrevious: () => void; stopsAutovalidate: boolean; returnKeyType?: 'done'; inputRef: InputRef }) {
  // With `stopsAutovalidate`, a refused password is not checked again until the next submit;
  // without it, each character typed after a refusal runs the check. A successful submit also sets
  // `showPassword` back to false.
  return (
    <>
      <Question>Parfait ! Choisissez maintenant votre mot de passe.</Question>
      <WizardTextField
        label="Mot de passe"
        value={w.form.values.password}
        onChangeText={(t) => w.setText('password', t, stopsAutovalidate)}
        errorText={w.form.errors.password}
        password={{ visible: w.showPassword, toggle: () => w.togglePassword() }}
        returnKeyType={returnKeyType}
        onSubmitEditing={() => w._submitPassword()}
        inputRef={inputRef}
        testID={`${idPrefix}-password`}
      />
      <StepButtons>
        <WizardButton label="Precédent" onPress={onPrevious} testID={`${idPrefix}-previous`} />
        <WizardButton label="Suivant" onPress={() => w._submitPassword()} testID={`${idPrefix}-next`} />
      </StepButtons>
    </>
  );
}

/**
 * The last step of both sign-ups: the consent, "En savoir plus", then `children` (what a wizard
 * adds before its buttons), "JE CRÉE MON COMPTE" and the registration's error.
 */
export function ConsentStep({
  wizard: w,
  idPrefix,
  onPrevious,
  children,
}: StepProps & { onPrevious: () => void; children?: React.ReactNode }) {
  // The create button stays enabled without the consent, since pressing it is what brings up
  // `optinError`. While a request runs both buttons are disabled, so the customer can neither send
  // it twice nor step back under it. `void` drops the promise because `register` catches a failed
  // post itself and reports it in `submitError`.
  return (
    <>
      <Gap size={30} />
      <OptinRow
        checked={w.client.optinDonnees}
        onChange={(on) => w.setOptin('optinDonnees', on)}
        text={CONSENT_TEXT}
        size={22}
        testID={`${idPrefix}-consent`}
      />
      <ErrorLine text={w.optinError} testID={`${idPrefix}-optin-error`} />
      <Gap size={30} />
      <Text
        style={wizardStyles.link}
        onPress={() => w.openDonneesPerso()}
        accessibilityRole="link"
        testID={`${idPrefix}-donnees-perso`}
      >
        En savoir plus
      </Text>
      <Gap size={30} />
      {children}
      <StepButtons>
        <WizardButton label="Precédent" onPress={onPrevious} disabled={w.busy} testID={`${idPrefix}-previous`} />
        <WizardButton
          label="JE CRÉE MON COMPTE"
          onPress={() => void w._submitOptinDonnees()}
          disabled={w.busy}
          testID={`${idPrefix}-create`}
        />
      </StepButtons>
      <ErrorLine text={w.submitError} testID={`${idPrefix}-submit-error`} />
    </>
  );
}
