/*
 * Lets a returning customer type an e-mail and a password, stores them and fires LoginAgainEvent;
 * the login itself is carried out by whoever listens to that event. Values and errors live in a
 * FormModel that is changed in place, so every change has to be followed by redraw() to be seen.
 * On mount the fields are prefilled from the stored credentials. The submit button is a separate
 * component that watches the login state and the drive data by itself, so their changes redraw it
 * and not the whole form.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { CoverBackground } from '@/components/CoverBackground';
import { useScreenTitle } from '@/components/useScreenTitle';
import { useWatch } from '@/state/AppObjectsProvider';
import { FormModel } from '@/lib/FormModel';
import { credentials } from '@/state/credentials';
import { Console } from '@/services/log/Console';
import { AppliEvents, LoginAgainEvent } from '@/services/events/AppliEvents';
import { UpgradeService } from '@/services/gates/UpgradeService';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { toolkitFr } from '@/app/toolkitFr';
import { errorLineProps, fieldErrorProps } from '@/components/fieldErrorA11y';
import { validateLoginEmail, validateLoginPassword } from './loginValidators';
import { loginImages } from './loginImages';

type Field = 'email' | 'password';

/**
 * The two calls this form makes on the password input, enough to move the focus without depending
 * on the library's own ref type.
 */
interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * Upper panel of the login screen: "J'ai déjà un compte :". Drawn again only when its height (or
 * its own state) changes, not each time the navigator draws the screen again while it settles.
 */
export const LoginForm = React.memo(function LoginForm({ height }: { height: number }) {
  // The counter's value is never read; raising it is just a way to make React draw the form again
  // after the model has changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [form] = useState(() => new FormModel<Field>({ email: validateLoginEmail, password: validateLoginPassword }));
  // Drives four things on the password field: the masking, the keyboard type, the eye's opacity
  // and its label, which names what a press will do next.
  const [passwordVisible, setPasswordVisible] = useState(false);
  const passwordRef = useRef<Focusable | null>(null);
  // Lets the storage callbacks and submit see that the form has gone. It is a ref because a change
  // must be visible at once inside closures already created, and needs no redraw.
  const mounted = useRef(true);
  useScreenTitle('login-title');

  // Prefill from encrypted storage.
  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs the cleanup and then the
    // effect a second time in development, and the flag would otherwise stay false.
    mounted.current = true;
    credentials
      .readUsername()
      .then((username) => {
        if (!mounted.current) return;
        if (username) {
          form.set('email', username);
          redraw();
        }
        // This read sits outside the username test, so a password stored alone is still prefilled.
        // If it fails, the field simply stays empty, whereas a failed username read is logged and
        // skips the password altogether.
        credentials
          .readPassword()
          .then((password) => {
            // The form may have closed during this second read, so the flag is tested again.
            if (password && mounted.current) {
              form.set('password', password);
              redraw();
            }
          })
          .catch(() => {});
      })
      .catch((e: unknown) => Console.error(`STORAGE ERROR: ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      mounted.current = false;
    };
  }, [form]);

  // Shared by the button and the keyboard's Done key. It doesn't look at whether the button is
  // enabled, so any condition that must hold for both paths belongs here. A required upgrade stops
  // it before validation, so no field error appears in that case.
  const submit = () => {
    if (UpgradeService.shared.needUpgrade) return;
    if (!mounted.current) return;
    // On an invalid form nothing is stored or fired, but the redraw below still runs, and that is
    // what makes the errors appear.
    if (form.validate()) {
      credentials.saveLogin(form.values.email, form.values.password);
      AppliEvents.shared.fire(new LoginAgainEvent());
    }
    // Redrawn after the event is on its way: the start-up screen's reload starts before this drawing.
    redraw();
  };

  // Takes the field first and returns the handler for its text. The clear icon binds an empty
  // string to the same handler, so clearing follows the same path as typing, and the press event
  // lands in a second argument that is ignored.
  const change = (field: Field) => (text: string) => {
    form.set(field, text);
    // Runs after the new text is set and before the redraw, so the errors drawn belong to the
    // current text and not to the previous one.
    form.revalidate();
    redraw();
  };

  return (
    <CoverBackground
      source={loginImages.formBackground}
      style={[styles.panel, { minHeight: height }]}
      testID="login-form"
    >
      <View style={styles.content}>
        <Text accessibilityRole="header" style={styles.heading} testID="login-title">
          J&apos;ai déjà un compte :
        </Text>
        <View testID="login-email-field-frame">
          <TextInput
            label="Adresse email"
            placeholder="user@example.com"
            value={form.values.email}
            onChangeText={change('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            right={
              <TextInput.Icon
                icon="close"
                onPress={change('email').bind(null, '')}
                testID="login-email-clear"
                accessibilityLabel={toolkitFr.clear}
              />
            }
            error={Boolean(form.errors.email)}
            style={styles.field}
            testID="login-email"
            accessibilityLabel="Adresse email"
            {...fieldErrorProps('login-email-error', form.errors.email)}
          />
        </View>
        <FieldError text={form.errors.email} testID="login-email-error" />
        <View testID="login-password-field-frame">
          <TextInput
            ref={(r: unknown) => {
              passwordRef.current = r as Focusable | null;
            }}
            label="Mot de passe"
            value={form.values.password}
            onChangeText={change('password')}
            secureTextEntry={!passwordVisible}
            keyboardType={passwordVisible ? 'visible-password' : 'default'}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={() => {
              // Gives up the focus first, which closes the keyboard, so the errors or the loading
              // spinner are not hidden behind it.
              passwordRef.current?.blur();
              submit();
            }}
            right={
              <TextInput.Icon
                icon="eye"
                size={24}
                style={{ opacity: passwordVisible ? 0.3 : 1.0 }}
                onPress={() => setPasswordVisible((v) => !v)}
                testID="login-password-toggle"
                accessibilityLabel={passwordVisible ? toolkitFr.hidePassword : toolkitFr.showPassword}
              />
            }
            error={Boolean(form.errors.password)}
            style={styles.field}
            testID="login-password"
            accessibilityLabel="Mot de passe"
            {...fieldErrorProps('login-password-error', form.errors.password)}
          />
        </View>
        <FieldError text={form.errors.password} testID="login-password-error" />
        <LoginButton onPress={submit} />
        <Text
          style={styles.lost}
          onPress={() => NavigatorService.shared.push('/lost-password')}
          testID="login-lost-password"
          accessibilityRole="link"
          accessibilityLabel="Mot de passe oublié ?"
        >
          Mot de passe oublié ?
        </Text>
      </View>
    </CoverBackground>
  );
});

/**
 * An undefined or empty text draws nothing, so a valid field leaves no gap beneath it. The testID
 * also goes to errorLineProps, and the input passes the same id to fieldErrorProps, so the two
 * strings must stay equal.
 */
function FieldError({ text, testID }: { text?: string; testID: string }) {
  if (!text) return null;
  return (
    <HelperText type="error" visible style={styles.error} testID={testID} {...errorLineProps(testID)}>
      {text}
    </HelperText>
  );
}

/** The login area: redrawn on every change of the login state and of the client data. */
function LoginButton({ onPress }: { onPress: () => void }) {
  const authentication = useWatch((o) => o.authentication);
  const driveData = useWatch((o) => o.driveData);
  // While a login is running the spinner replaces the button, so there is nothing to press a
  // second time.
  if (authentication.isLoading) {
    return <ActivityIndicator size={48} color="#ffffff" style={styles.loading} testID="login-loading" />;
  }
  // The strict comparisons settle unset values: `ready` must be exactly true, while any `logged`
  // other than true counts as logged out. Ready with `logged` unset gives an enabled button; not
  // ready gives a disabled one whatever `logged` says.
  const enabled = driveData.ready === true && authentication.logged !== true;
  return (
    <Button
      mode="contained"
      buttonColor="#ffffff"
      textColor="#616161"
      style={styles.button}
      disabled={!enabled}
      onPress={onPress}
      testID="login-submit"
      accessibilityLabel="JE ME CONNECTE"
    >
      JE ME CONNECTE
    </Button>
  );
}

/**
 * `loading` and `button` share the same top margin, so the spinner starts where the button did.
 */
const styles = StyleSheet.create({
  panel: { width: '100%', borderBottomWidth: 2, borderBottomColor: '#ffffff', overflow: 'hidden' },
  content: { flex: 1, padding: 20, justifyContent: 'center' },
  heading: { fontSize: 24, color: '#ffffff', marginBottom: 8, textAlign: 'center' },
  field: { marginTop: 8, backgroundColor: '#ffffff' },
  error: { fontWeight: 'bold', backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  button: { marginTop: 16, borderRadius: 18 },
  loading: { marginTop: 16 },
  lost: { color: '#ffffff', textAlign: 'right', marginTop: 12, textDecorationLine: 'underline' },
});
