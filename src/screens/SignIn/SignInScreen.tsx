/*
 * Draws one step of the e-mail sign-up at a time and hands the customer's input to a
 * `SignInController`, which owns the state and the rules. `w.step` selects the content; the submit
 * and `back` methods change it, and the next draw shows the other step. Typed text goes into the
 * form first and reaches `w.client` only when a step is left with valid fields. Selects, the birth
 * date and the check boxes update `w.client` at once, so their controls can be drawn from either
 * side. The e-mail, password, phone and consent steps are drawn by separate components, the others
 * here.
 */
import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteArguments } from '@/config/routes';
import { BirthDateField } from '@/components/BirthDateField';
import { COUNTRY_FLAGS } from '@/components/countryFlags';
import { SelectFormField } from '@/components/SelectFormField';
import {
  OptinRow,
  Question,
  SignupWizardFrame,
  StepButtons,
  WizardButton,
  WizardTextField,
} from '@/components/SignupWizardFrame';
import { PhoneStep } from './PhoneStep';
import { nextAddressField, SignInController, type SignInField, SignInScreenStep as Step } from './SignInController';
import { ConsentStep, EmailStep, PasswordStep } from './SignupSteps';
import { OPTIN_COURRIER } from './signupTexts';
import { useWizardScreen } from './useWizardScreen';
import { wizardNavigation } from './wizardNavigation';

type Props = NativeStackScreenProps<RouteArguments, '/signin'>;

// "Precédent" (on some steps) and "Complement d'adresse" are the shop's exact labels, spelt so on purpose.
const CIVILITES = [
  { value: '1', label: 'M.' },
  { value: '2', label: 'Mme' },
];

/** Route "/signin": the sign-up by e-mail, seven steps on one screen. */
export function SignInScreen({ navigation }: Props) {
  // The same controller has to last as long as the screen: a new one would start again at the
  // e-mail step with an empty `ClientSubscribe`.
  const { w, ref, focus, text } = useWizardScreen(() => new SignInController(wizardNavigation(navigation)));
  // For typed fields `v` runs ahead of `w.client`: "Précédent" saves nothing, yet the text is
  // still there on return, because `back` clears the errors and not the values.
  const v = w.form.values;
  const e = w.form.errors;

  let step: React.ReactNode = null;
  switch (w.step) {
    // Without `onPrevious`, `EmailStep` leaves out its "Précédent" button; the way back from here
    // is the frame's `onBack`.
    case Step.EMAIL:
      step = (
        <EmailStep
          wizard={w}
          idPrefix="signin"
          question="Pour vous identifier en toute sécurité, indiquez-nous votre email."
          inputRef={ref('email')}
        />
      );
      break;
    // `_submitEmail` asks for the focus on 'password' 10 ms after changing the step, so the field
    // is given its ref under exactly that name.
    case Step.PASSWORD:
      step = (
        <PasswordStep
          wizard={w}
          idPrefix="signin"
          onPrevious={() => w.back(Step.EMAIL)}
          stopsAutovalidate
          inputRef={ref('password')}
        />
      );
      break;
    // The select stores the `value` of the option, so "Mme" puts '2' in `numCivilite`, and that is
    // what the request carries.
    case Step.NAME:
      step = (
        <>
          <Question>Comment vous appelez vous ?</Question>
          <SelectFormField
            label="Civilité"
            hintText="Choisissez une civilité"
            dataSource={CIVILITES}
            value={v.civilite}
            onChanged={(value) => w.choose('civilite', value)}
            errorText={e.civilite}
            testID="signin-civilite"
          />
          <WizardTextField
            label="Nom"
            hint="entrez votre nom"
            value={v.nom}
            onChangeText={text('nom')}
            errorText={e.nom}
            onSubmitEditing={() => focus('nom', 'prenom')}
            inputRef={ref('nom')}
            testID="signin-nom"
          />
          <WizardTextField
            label="Prénom"
            hint="entrez votre prénom"
            value={v.prenom}
            onChangeText={text('prenom')}
            errorText={e.prenom}
            returnKeyType="done"
            onSubmitEditing={() => w._submitName()}
            inputRef={ref('prenom')}
            testID="signin-prenom"
          />
          <StepButtons>
            <WizardButton label="Précédent" onPress={() => w.back(Step.PASSWORD)} testID="signin-previous" />
            <WizardButton label="Suivant" onPress={() => w._submitName()} testID="signin-next" />
          </StepButtons>
        </>
      );
      break;
    // The greeting reads `w.client.prenom`, which is filled when the name step is saved. The date
    // is read from the record too: `setBirthDate` writes it there at once, and puts '' in the form
    // when the date is null.
    case Step.BIRTHDAY:
      step = (
        <>
          <Question>{`Bonjour ${w.client.prenom},`}</Question>
          <Question>une date de naissance ?</Question>
          <Question size={14}>(promis cela reste entre nous!)</Question>
          <BirthDateField
            label="Votre date de naissance"
            value={w.client.dateNaissance}
            onChanged={(date) => w.setBirthDate(date)}
            errorText={e.dateNaissance}
            testID="signin-birthdate"
          />
          <StepButtons>
            <WizardButton label="Précédent" onPress={() => w.back(Step.NAME)} testID="signin-previous" />
            <WizardButton label="Suivant" onPress={() => w._submitBirthday()} testID="signin-next" />
          </StepButtons>
        </>
      );
      break;
    // The number is checked against the country chosen on this same step (`indicatifPays`, 'fr' at
    // the start), so both values have to stay in the form together.
    case Step.PHONE:
      step = (
        <PhoneStep wizard={w} idPrefix="signin" onPrevious={() => w.back(Step.BIRTHDAY)} inputRef={ref('telephone')} />
      );
      break;
    case Step.ADDRESS: {
      // "Next" follows the keyboard order, not the screen order: from 'lieuDit' it goes to
      // 'codePostal', past the country select, and after 'commune' `nextAddressField` gives null.
      const next = (field: SignInField) => () => focus(field, nextAddressField(field));
      // A plain function, not a component: a component defined here would be a new type on each
      // draw, and React would remount the input and drop its focus while the customer types. The
      // field name serves as form key, ref name and end of the test id, and `extra` comes last so
      // that it can override the props before it.
      const addressField = (field: SignInField, label: string, extra: { keyboardType?: 'number-pad' } = {}) => (
        <WizardTextField
          label={label}
          value={v[field]}
          onChangeText={text(field)}
          errorText={e[field]}
          onSubmitEditing={next(field)}
          inputRef={ref(field)}
          testID={`signin-${field}`}
          {...extra}
        />
      );
      // 'complementDestinataire' and 'lieuDit' may stay empty, as their validators return null.
      // The postcode is judged by the country in the form, so after a failed "Suivant" a change of
      // country also checks the postcode again, through the redraw in `choose`.
      step = (
        <>
          <Question>Quelle est votre adresse ?</Question>
          {addressField('numVoie', 'Numéro')}
          {addressField('nomVoie', 'Voie')}
          {addressField('complementDestinataire', "Complement d'adresse")}
          {addressField('lieuDit', 'Lieu dit')}
          <SelectFormField
            label="Pays"
            hintText="Choisissez un pays"
            dataSource={COUNTRY_FLAGS}
            value={v.codePaysAdresse}
            onChanged={(value) => w.choose('codePaysAdresse', value)}
            errorText={e.codePaysAdresse}
            testID="signin-pays-adresse"
          />
          {addressField('codePostal', 'Code Postal', { keyboardType: 'number-pad' })}
          {addressField('commune', 'Ville')}
          <OptinRow
            checked={w.client.optinCourrier}
            onChange={(on) => w.setOptin('optinCourrier', on)}
            text={OPTIN_COURRIER}
            testID="signin-optin-courrier"
          />
          <StepButtons>
            <WizardButton label="Precédent" onPress={() => w.back(Step.PHONE)} testID="signin-previous" />
            <WizardButton label="Suivant" onPress={() => w._submitAdresse()} testID="signin-next" />
          </StepButtons>
        </>
      );
      break;
    }
    // This step has no form fields, so form validation has nothing to check here; the consent is
    // tested in `register`, before anything is sent.
    case Step.OPTIN:
      step = <ConsentStep wizard={w} idPrefix="signin" onPrevious={() => w.back(Step.ADDRESS)} />;
      break;
  }

  // The key remounts the content when the step changes, so an input of one step is never reused
  // for the next; within a step it stays the same and the inputs keep their focus across redraws.
  // `onBack` is given on the first step only; the later ones go back through their own
  // "Précédent".
  return (
    <SignupWizardFrame
      bars={8}
      current={w.step}
      onBack={w.step === Step.EMAIL ? () => navigation.goBack() : undefined}
      background={w.background}
      testID="signin-screen"
    >
      <React.Fragment key={w.step}>{step}</React.Fragment>
    </SignupWizardFrame>
  );
}
