/*
 * Draws the telephone step shared by two sign-up wizards. It holds no state: values, errors and
 * the SMS choice come from the wizard object, and each edit goes back to it through choose,
 * setText or setOptin. The parent has to redraw after a change for the new values to appear, and
 * it also supplies the way back.
 */
import React from 'react';
import { COUNTRY_FLAGS } from '@/components/countryFlags';
import { SelectFormField } from '@/components/SelectFormField';
import { OptinRow, Question, StepButtons, WizardButton, WizardTextField } from '@/components/SignupWizardFrame';
import { OPTIN_SMS } from './signupTexts';

/** What the telephone step reads and drives in either wizard. */
export interface PhoneStepWizard {
  /**
   * A field missing from errors has no error to show.
   */
  form: { values: Record<'indicatifPays' | 'telephone', string>; errors: Partial<Record<string, string>> };
  client: { optinSms: boolean };
  choose(field: 'indicatifPays', value: string): void;
  setText(field: 'telephone', text: string): void;
  setOptin(key: 'optinSms', on: boolean): void;
  /**
   * Reached both from the keyboard's submit action and from the "Suivant" button, so the two paths
   * run the same check.
   */
  _submitTelephone(): void;
}

/** The telephone step of both sign-ups: country, number, the SMS opt-in. */
export function PhoneStep({
  wizard: w,
  idPrefix,
  onPrevious,
  inputRef,
  returnKeyType,
}: {
  wizard: PhoneStepWizard;
  /** Test ids start with it ("signin", "fid"). */
  idPrefix: string;
  /**
   * Separate from the wizard contract, so each page decides which step comes before this one.
   */
  onPrevious: () => void;
  /**
   * Lets the page move the focus to the number field; the type is borrowed from WizardTextField so
   * the two stay in step.
   */
  inputRef: React.ComponentProps<typeof WizardTextField>['inputRef'];
  returnKeyType?: 'done';
}) {
  // The wizard's methods are called inside arrow functions, as w.method(...), because handing over
  // a bare method would lose its this.
  return (
    <>
      <Question>Parfait ! Pour recevoir nos SMS de confirmation, à quel numéro pouvons-nous vous contacter ?</Question>
      <SelectFormField
        label="Pays"
        hintText="Choisissez un pays"
        dataSource={COUNTRY_FLAGS}
        value={w.form.values.indicatifPays}
        onChanged={(value) => w.choose('indicatifPays', value)}
        errorText={w.form.errors.indicatifPays}
        testID={`${idPrefix}-indicatif`}
      />
      <WizardTextField
        label="Numéro de téléphone"
        value={w.form.values.telephone}
        onChangeText={(t) => w.setText('telephone', t)}
        errorText={w.form.errors.telephone}
        keyboardType="phone-pad"
        returnKeyType={returnKeyType}
        onSubmitEditing={() => w._submitTelephone()}
        inputRef={inputRef}
        testID={`${idPrefix}-telephone`}
      />
      <OptinRow
        checked={w.client.optinSms}
        onChange={(on) => w.setOptin('optinSms', on)}
        text={OPTIN_SMS}
        testID={`${idPrefix}-optin-sms`}
      />
      {/* "Precédent" is the shop's exact label, spelt so on purpose. */}
      <StepButtons>
        <WizardButton label="Precédent" onPress={onPrevious} testID={`${idPrefix}-previous`} />
        <WizardButton label="Suivant" onPress={() => w._submitTelephone()} testID={`${idPrefix}-next`} />
      </StepButtons>
    </>
  );
}
