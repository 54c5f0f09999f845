/*
 * Draws a full-screen image with a spinner and the version text, and ties a FakeSplashController
 * to the component's life. Mounting runs init, each drawing runs build, and unmounting runs
 * dispose. The controller holds the text, so the component has no copy of it in its own state.
 */
import React, { useEffect, useReducer, useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { FakeSplashController } from './fakesplash_controller';
import { primaryColor } from '../theme';

const splashImage = require('../../assets/images/app/app-splashscreen.png'); // resolves the @3x file;

/** Route "/": looks like a splash screen and stays at the bottom of the navigator. */
export function FakeSplashScreen() {
  // React does not watch the controller's fields. Counting up gives a new state value at each
  // call, which forces the drawing that reads versionText.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [c] = useState(() => new FakeSplashController(redraw));

  useEffect(() => {
    c.init();
    return () => c.dispose();
  }, [c]);

  // Each drawing.
  useEffect(() => c.build());

  return (
    <View style={styles.page} testID="fakesplash">
      <ImageBackground source={splashImage} resizeMode="cover" style={styles.fill}>
        <View style={styles.expand} />
        <ActivityIndicator
          color="#ffffff"
          size="large"
          style={styles.spinner}
          testID="fakesplash-spinner"
          accessibilityLabel="Chargement en cours"
        />
        <Text style={styles.version} testID="fakesplash-version">
          {c.versionText}
        </Text>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: primaryColor },
  fill: { flex: 1, width: '100%', alignItems: 'center' },
  expand: { flex: 1 },
  spinner: { margin: 50 },
  version: { color: '#ffffff', marginBottom: 16, fontSize: 14 },
});
