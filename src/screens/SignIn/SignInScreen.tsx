import React, { useEffect, useState } from 'react';
import { Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteArguments } from '@/config/routes';
import { BirthDateField } from '@/components/BirthDateField';
import { COUNTRY_FLAGS } from '@/components/countryFlags';
import { SelectFormField } from '@/components/SelectFormField';
import {
  ErrorLine,
  FocusRegistry,
  Gap,
  OptinRow,
  Question,
  SignupWizardFrame,
  StepButtons,
  WizardButton,
  WizardTextField,
  wizardStyles,
} from '@/components/SignupWizardFrame';
import { useOwnedNotifier } from '@/components/useNotifier';
import { PhoneStep } from './PhoneStep';
import { ADDRESS_FOCUS_ORDER, SignInController, type SignInField, SignInScreenStep as Step } from './SignInController';
import { debugLine } from './SignupWizard';
import { CONSENT_TEXT, OPTIN_COURRIER, OPTIN_EMAIL } from './signupTexts';
import { wizardNavigation } from './wizardNavigation';

type Props = NativeStackScreenProps<RouteArguments, '/signin'>;

// "Precédent" (on some steps) and "Complement d'adresse" are the shop's exact labels, spelt so on purpose.
const CIVILITES = [
  { value: '1', label: 'M.' },
  { value: '2', label: 'Mme' },
];

/** Route "/signin": the sign-up by e-mail, seven steps on one screen. */
export function SignInScreen({ navigation }: Props) {
  const w = useOwnedNotifier(() => new SignInController(wizardNavigation(navigation)));
  const [focusRegistry] = useState(() => new FocusRegistry<SignInField>());
  const ref = (field: SignInField) => focusRegistry.ref(field);
  const focus = (from: SignInField | null, to: SignInField | null) => focusRegistry.move(from, to);
  const { serial, field: focusField } = w.focusRequest;
  useEffect(() => {
    if (serial > 0) focusRegistry.move(null, focusField);
  }, [serial, focusField, focusRegistry]);

  const v = w.form.values;
  const e = w.form.errors;
  const text =
    (field: SignInField, stopsAutovalidate = false) =>
    (t: string) =>
      w.setText(field, t, stopsAutovalidate);

  let step: React.ReactNode = null;
  switch (w.step) {
    case Step.EMAIL:
      step = (
        <>
          <Question>Pour vous identifier en toute sécurité, indiquez-nous votre email.</Question>
          <WizardTextField
            label="Adresse email"
            hint="user@example.com"
            value={v.email}
            onChangeText={text('email', true)}
            onClear={() => {
              debugLine('TextFormField icon clicked');
              w.setText('email', '', true);
            }}
            errorText={e.email}
            keyboardType="email-address"
            onSubmitEditing={() => w.submitEmailStep()}
            inputRef={ref('email')}
            testID="signin-email"
          />
          <OptinRow
            checked={w.client.optinEmail}
            onChange={(on) => w.setOptin('optinEmail', on)}
            text={OPTIN_EMAIL}
            testID="signin-optin-email"
          />
          <StepButtons>
            <WizardButton label="Suivant" onPress={() => w.submitEmailStep()} disabled={w.busy} testID="signin-next" />
          </StepButtons>
        </>
      );
      break;
    case Step.PASSWORD:
      step = (
        <>
          <Question>Parfait ! Choisissez maintenant votre mot de passe.</Question>
          <WizardTextField
            label="Mot de passe"
            value={v.password}
            onChangeText={text('password', true)}
            errorText={e.password}
            password={{ visible: w.showPassword, toggle: () => w.togglePassword() }}
            onSubmitEditing={() => w._submitPassword()}
            inputRef={ref('password')}
            testID="signin-password"
          />
          <StepButtons>
            <WizardButton label="Precédent" onPress={() => w.back(Step.EMAIL)} testID="signin-previous" />
            <WizardButton label="Suivant" onPress={() => w._submitPassword()} testID="signin-next" />
          </StepButtons>
        </>
      );
      break;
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
    case Step.PHONE:
      step = (
        <PhoneStep wizard={w} idPrefix="signin" onPrevious={() => w.back(Step.BIRTHDAY)} inputRef={ref('telephone')} />
      );
      break;
    case Step.ADDRESS: {
      const next = (field: SignInField) => () => {
        const i = ADDRESS_FOCUS_ORDER.indexOf(field);
        focus(field, ADDRESS_FOCUS_ORDER[i + 1] ?? null);
      };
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
    case Step.OPTIN:
      step = (
        <>
          <Gap size={30} />
          <OptinRow
            checked={w.client.optinDonnees}
            onChange={(on) => w.setOptin('optinDonnees', on)}
            text={CONSENT_TEXT}
            size={22}
            testID="signin-consent"
          />
          <ErrorLine text={w.optinError} testID="signin-optin-error" />
          <Gap size={30} />
          <Text
            style={wizardStyles.link}
            onPress={() => w.openDonneesPerso()}
            accessibilityRole="link"
            testID="signin-donnees-perso"
          >
            En savoir plus
          </Text>
          <Gap size={30} />
          <StepButtons>
            <WizardButton
              label="Precédent"
              onPress={() => w.back(Step.ADDRESS)}
              disabled={w.busy}
              testID="signin-previous"
            />
            <WizardButton
              label="JE CRÉE MON COMPTE"
              onPress={() => void w._submitOptinDonnees()}
              disabled={w.busy}
              testID="signin-create"
            />
          </StepButtons>
          <ErrorLine text={w.submitError} testID="signin-submit-error" />
        </>
      );
      break;
  }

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
