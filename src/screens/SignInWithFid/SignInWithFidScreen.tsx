/*
 * Draws the loyalty-card sign-up from the state of one wizard object, `w`, which holds the current
 * step, the form values and errors, the client and the error-page flag. Field edits and button
 * presses go to `w`, and the next drawing picks the content from `w.step` and `w.errorPage`. The
 * path runs from card number to identity, email, phone, password and consents, and each step after
 * the first names the step its back button returns to. Whatever is picked is placed in a single
 * `SignupWizardFrame`, which also receives the progress and the background.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteArguments } from '@/config/routes';
import { BirthDateField } from '@/components/BirthDateField';
import {
  Gap,
  OptinRow,
  Question,
  SignupWizardFrame,
  StepButtons,
  WizardButton,
  WizardTextField,
  wizardStyles,
} from '@/components/SignupWizardFrame';
import { PhoneStep } from '@/screens/SignIn/PhoneStep';
import { debugLine } from '@/screens/SignIn/SignupWizard';
import { ConsentStep, EmailStep, PasswordStep } from '@/screens/SignIn/SignupSteps';
import { OPTIN_COURRIER } from '@/screens/SignIn/signupTexts';
import { useWizardScreen } from '@/screens/SignIn/useWizardScreen';
import { wizardNavigation } from '@/screens/SignIn/wizardNavigation';
import {
  SignInWithFidController,
  type SignInWithFidField,
  SignInWithFidScreenStep as Step,
} from './SignInWithFidController';

/**
 * The path has to stay a literal string, because the bundler resolves `require` for images at
 * build time.
 */
const recto = require('../../../assets/images/signin/cartefid-recto.png');
const verso = require('../../../assets/images/signin/cartefid-verso.png');

type Props = NativeStackScreenProps<RouteArguments, '/signin-with-fid'>;

// "Precédent" on some steps is the shop's exact label, spelt so on purpose.

/** Route "/signin-with-fid": the sign-up with a loyalty card, six steps and two error pages. */
export function SignInWithFidScreen({ navigation }: Props) {
  // The initialiser runs on the first drawing only, so the controller and the error-page buttons
  // share one navigation object across redraws.
  const [nav] = useState(() => wizardNavigation(navigation));
  // The hook is given a function, not a controller: writing `new SignInWithFidController(nav)`
  // directly as the argument would build another one on each drawing.
  const { w, ref, text } = useWizardScreen(() => new SignInWithFidController(nav));
  const v = w.form.values;
  const e = w.form.errors;
  // Called while drawing with a field name, it returns the handler that runs later, when the clear
  // icon is pressed.
  const clearWithDebug = (field: SignInWithFidField) => () => {
    debugLine('TextFormField icon clicked');
    w.setText(field, '', true);
  };

  // Stays null if no branch below matches, and the frame is then drawn without content.
  let step: React.ReactNode = null;
  // The error pages are tested before the switch because `w.step` still names the identity or
  // email step while its error page is up; the switch alone would draw the form again. With the
  // flag set on another step, such as PHONE, neither test matches and the normal form shows.
  if (w.errorPage && w.step === Step.IDENTITY) {
    // The first button stays in this wizard and asks it to close the page, while the second leaves
    // for the email sign-up through `nav`.
    step = (
      <View style={styles.errorPage} testID="fid-identity-error-page">
        <Text style={wizardStyles.oups}>Oups ?</Text>
        <Text style={wizardStyles.errorText}>Les informations saisies ne correspondent pas à votre carte.</Text>
        <Text style={wizardStyles.errorText}>Vérifiez vos informations ou créez un compte avec votre email.</Text>
        <Text style={wizardStyles.white}>(vous pourrez ajouter votre carte plus tard...)</Text>
        <Gap />
        <WizardButton
          label="VÉRIFIER MES INFORMATIONS"
          outlined
          onPress={() => w.closeErrorPage()}
          testID="fid-check-again"
        />
        <WizardButton
          label="CRÉER UN COMPTE AVEC EMAIL"
          onPress={() => nav.replace('/signin')}
          testID="fid-signup-with-email"
        />
      </View>
    );
  } else if (w.errorPage && w.step === Step.EMAIL) {
    // Same split as the identity error page: changing the email stays in the wizard, resetting the
    // password leaves for "/lost-password".
    step = (
      <View style={styles.errorPage} testID="fid-email-error-page">
        <Text style={wizardStyles.oups}>Oups ?</Text>
        <Text style={wizardStyles.errorText}>Cette adresse e-mail est déjà associée à un compte.</Text>
        <Gap />
        <WizardButton label="MODIFIER L'EMAIL" outlined onPress={() => w.closeErrorPage()} testID="fid-change-email" />
        <WizardButton
          label="RÉINITIALISER LE MOT DE PASSE"
          onPress={() => nav.replace('/lost-password')}
          testID="fid-reset-password"
        />
      </View>
    );
  } else {
    switch (w.step) {
      case Step.FIDCARD:
        // The keyboard's done key and the "Suivant" button both call `submitCardStep`, so the two
        // ways of validating must stay in line. The button is disabled while `w.busy` is set.
        step = (
          <>
            <Question>Indiquez-nous votre numéro de carte</Question>
            <Question size={14}>(à 13 chiffres)</Question>
            <WizardTextField
              label="Numéro de carte"
              value={v.numeroCarte}
              onChangeText={text('numeroCarte', true)}
              onClear={clearWithDebug('numeroCarte')}
              errorText={e.numeroCarte}
              keyboardType="number-pad"
              returnKeyType="done"
              onSubmitEditing={() => w.submitCardStep()}
              inputRef={ref('numeroCarte')}
              testID="fid-card"
            />
            <View style={styles.cardRow}>
              <View style={styles.cardImages}>
                <Image source={verso} style={styles.card} resizeMode="contain" accessibilityLabel="Verso de la carte" />
                <Image source={recto} style={[styles.card, styles.recto]} resizeMode="contain" />
              </View>
              <Text style={styles.cardHint}>Le numéro de votre carte se trouve au verso</Text>
            </View>
            <StepButtons>
              <WizardButton label="Suivant" onPress={() => w.submitCardStep()} disabled={w.busy} testID="fid-next" />
            </StepButtons>
          </>
        );
        break;
      case Step.IDENTITY:
        // The birth date is read from `w.client`, not from the form values like the name, and is
        // written through `setBirthDate`; its error text still comes from the form errors. `void`
        // drops the promise of the submission, so the press handler returns at once.
        step = (
          <>
            <Question testID="fid-identity-question">
              {`Bienvenue ${w.prenomUpper}, pour être certain que ce soit bien vous, confirmez ces informations :`}
            </Question>
            <WizardTextField
              label="Nom de famille"
              value={v.nom}
              onChangeText={text('nom', true)}
              errorText={e.nom}
              onSubmitEditing={() => w.submitCardStep()}
              inputRef={ref('nom')}
              testID="fid-nom"
            />
            <BirthDateField
              label="Date de naissance"
              value={w.client.dateNaissance}
              onChanged={(date) => w.setBirthDate(date)}
              errorText={e.dateNaissance}
              testID="fid-birthdate"
            />
            <StepButtons>
              <WizardButton label="Précédent" onPress={() => w.back(Step.FIDCARD)} testID="fid-previous" />
              <WizardButton label="Suivant" onPress={() => void w._submitIdentite()} testID="fid-next" />
            </StepButtons>
          </>
        );
        break;
      case Step.EMAIL:
        // This step and the next three use components shared from the SignIn folder; `idPrefix`
        // sets this route's test ids apart, and the back target is passed in because the shared
        // component does not fix the step order.
        step = (
          <EmailStep
            wizard={w}
            idPrefix="fid"
            question="Indiquez-nous un email."
            onPrevious={() => w.back(Step.IDENTITY)}
            inputRef={ref('email')}
          />
        );
        break;
      case Step.PHONE:
        step = (
          <PhoneStep
            wizard={w}
            idPrefix="fid"
            onPrevious={() => w.back(Step.EMAIL)}
            inputRef={ref('telephone')}
            returnKeyType="done"
          />
        );
        break;
      case Step.PASSWORD:
        step = (
          <PasswordStep
            wizard={w}
            idPrefix="fid"
            onPrevious={() => w.back(Step.PHONE)}
            stopsAutovalidate={false}
            returnKeyType="done"
            inputRef={ref('password')}
          />
        );
        break;
      case Step.OPTINS:
        // The postal-mail opt-in is passed as a child, on top of what `ConsentStep` draws itself.
        // Its checked state lives in `w.client`, so it does not depend on this step staying
        // mounted.
        step = (
          <ConsentStep wizard={w} idPrefix="fid" onPrevious={() => w.back(Step.PASSWORD)}>
            <OptinRow
              checked={w.client.optinCourrier}
              onChange={(on) => w.setOptin('optinCourrier', on)}
              text={OPTIN_COURRIER}
              testID="fid-optin-courrier"
            />
          </ConsentStep>
        );
        break;
    }
  }

  // `onBack` is given on the first step only, where going back means leaving the route; later
  // steps go back through their own buttons. The fragment's key joins step and error flag, so
  // moving from the identity form to its error page turns "false" into "true" in the key and React
  // mounts fresh content instead of carrying over the state of the old one.
  return (
    <SignupWizardFrame
      bars={w.stepCount}
      current={w.step}
      onBack={w.step === Step.FIDCARD ? () => navigation.goBack() : undefined}
      background={w.background}
      testID="fid-screen"
    >
      <React.Fragment key={`${w.step}-${w.errorPage}`}>{step}</React.Fragment>
    </SignupWizardFrame>
  );
}

/**
 * Both card images are absolute at the top left, so the later one covers the earlier. In a 160 ×
 * 100 box the back takes 136 × 85 and the front 96 × 60, which leaves the right and bottom of the
 * back in view. `recto` must follow `card` in the style array for its smaller size to win.
 */
const styles = StyleSheet.create({
  errorPage: { gap: 20, alignItems: 'stretch' },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardImages: { flex: 1, aspectRatio: 1.6 },
  card: { position: 'absolute', top: 0, left: 0, width: '85%', height: '85%' },
  recto: { width: '60%', height: '60%' },
  cardHint: { flex: 1, fontSize: 18, color: '#ffffff', textAlign: 'left', paddingLeft: 8 },
});
