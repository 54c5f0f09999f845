import React from 'react';
import { ScrollView, StyleSheet, type ImageSourcePropType, type StyleProp, type TextStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { platform } from '@/platform';
import { CoverBackground } from './CoverBackground';
import { useRefuseBack } from './useRefuseBack';
import { useScreenTitle } from './useScreenTitle';

/** Frame of the full-screen status pages: background, centred column; back requests refused. */
export function StatusPage({
  background,
  children,
  testID,
}: {
  background: ImageSourcePropType;
  children: React.ReactNode;
  testID: string;
}) {
  useRefuseBack();
  return (
    <CoverBackground source={platform().offlineImages.source(background)} style={styles.page} testID={testID}>
      <ScrollView contentContainerStyle={styles.column}>{children}</ScrollView>
    </CoverBackground>
  );
}

/**
 * The first line of a status page: its heading, focused (and so read out) when the page opens, and a
 * live region for the screen readers that announce changes rather than focus.
 */
export function StatusTitle({ children, style }: { children: React.ReactNode; style?: StyleProp<TextStyle> }) {
  useScreenTitle('status-title');
  return (
    <Text
      testID="status-title"
      accessibilityRole="header"
      accessibilityLiveRegion="assertive"
      style={style ?? statusStyles.text}
    >
      {children}
    </Text>
  );
}

/** White button with rounded corners and black 24-point text. */
export function StatusButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Button
      mode="contained"
      buttonColor="#ffffff"
      textColor="#000000"
      labelStyle={styles.buttonLabel}
      style={styles.button}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

export const statusStyles = StyleSheet.create({
  text: { color: '#ffffff', fontSize: 32, textAlign: 'center' },
  gap: { height: 50 },
});

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%' },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  button: { borderRadius: 18 },
  buttonLabel: { fontSize: 24, lineHeight: 30, paddingVertical: 4 },
});
