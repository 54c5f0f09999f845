import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RouteArguments } from '@/config/routes';
import { Console, logText } from '@/services/log/Console';
import { showSnackBar, SNACK_RED, SNACK_DURATION_MS } from '@/components/SnackbarHost';
import { centredOnBar } from '@/components/barTitle';
import { useRefuseBack } from '@/components/useRefuseBack';
import { LoginForm } from './LoginForm';
import { LoginSignin } from './LoginSignin';
import { loginImages } from './loginImages';

export const AUTH_ERROR_TEXT = "Erreur d'authentification, veuillez vérifier votre identifiant et votre mot de passe";
const ERROR_DELAY_MS = 200;
const APP_BAR_HEIGHT = 56;

type Props = NativeStackScreenProps<RouteArguments, '/login'>;

/** Route "/login": the login form over the sign-up invitation, and the error message. */
export function LoginScreen({ route }: Props) {
  const args = route.params;
  Console.log(() => `LoginScreenArguments args: ${args === undefined ? 'null' : logText(args)}`);
  const { height: windowHeight } = useWindowDimensions();
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  const errorShown = useRef(false);
  // Below the login there is only the start-up screen, which has nothing to show by itself; above
  // it, after a logout, nothing of the last session may come back: back (the phone's button, the
  // browser's) leaves the login screen in place. The app's own returns to "/" still remove it.
  useRefuseBack();

  useEffect(() => {
    if (args === undefined || errorShown.current) return;
    const t = setTimeout(() => {
      errorShown.current = true;
      showSnackBar(AUTH_ERROR_TEXT, SNACK_RED, SNACK_DURATION_MS);
    }, ERROR_DELAY_MS);
    return () => clearTimeout(t);
  }, [args]);

  // The body's height until it is measured, and whenever the measure finds the same: the screen is
  // then drawn once, not a second time with equal panels.
  const estimate = windowHeight - APP_BAR_HEIGHT;
  const onBodyLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    setBodyHeight(measured === estimate ? null : measured);
  };
  const panel = Math.max(0, (bodyHeight ?? estimate) / 2);
  return (
    <View style={styles.page} testID="login-screen">
      {/* The bar pads itself by the safe-area top inset, clear of the status bar. */}
      <Appbar.Header style={styles.bar}>
        <View style={styles.titleBox}>
          <Image
            source={loginImages.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Panorel Drive"
            testID="login-logo"
          />
        </View>
      </Appbar.Header>
      <View style={styles.body} onLayout={onBodyLayout}>
        <ScrollView contentContainerStyle={styles.column}>
          <LoginForm height={panel} />
          <LoginSignin height={panel} />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#ffffff', height: APP_BAR_HEIGHT, elevation: 4 },
  titleBox: centredOnBar(0),
  logo: { height: 40, width: 160 },
  body: { flex: 1 },
  column: { alignItems: 'stretch' },
});
