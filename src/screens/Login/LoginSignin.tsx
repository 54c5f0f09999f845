/*
 * Offers two ways to create an account, with the loyalty card or with an e-mail address, each a
 * button that writes a debug line and pushes its own route. It keeps no state and reads none: the
 * height given by the parent is its only input. That height is a minimum, so the panel grows when
 * its content needs more room.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { CoverBackground } from '@/components/CoverBackground';
import { Console } from '@/services/log/Console';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { loginImages } from './loginImages';

/** The orange of the connect button (white text on it) and of the text over the dark panel: AA both. */
const ORANGE = '#B35300';
/**
 * The two shades can't be swapped: a button fill must be dark enough for white text, while text
 * over the dark picture must be light.
 */
const ORANGE_ON_DARK = '#FFA040';

/** Lower panel of the login screen: the invitation to create an account, drawn again only when its height changes. */
export const LoginSignin = React.memo(function LoginSignin({ height }: { height: number }) {
  return (
    <CoverBackground
      source={loginImages.signinBackground}
      style={[styles.panel, { minHeight: height }]}
      testID="login-signin"
    >
      <View style={styles.content}>
        <Text style={styles.title}>Pas encore de compte ?</Text>
        {/* "Inscrivez vous" without the hyphen is the screen's exact text. */}
        <Text style={styles.orange}>Inscrivez vous</Text>
        <Text style={styles.lead}>Avec ma carte Supermarché Korvel en quelques clics :</Text>
        <View style={styles.connect}>
          <Button
            mode="contained"
            buttonColor={ORANGE}
            textColor="#ffffff"
            style={styles.rounded}
            onPress={() => {
              // The route is pushed without arguments, so the next screen gets nothing from this
              // one.
              Console.debug('Korvel connect');
              NavigatorService.shared.push('/signin-with-fid');
            }}
            testID="login-signin-fid"
            accessibilityLabel="SUPERMARCHÉ KORVEL CONNECT"
          >
            {'  SUPERMARCHÉ KORVEL CONNECT  '}
          </Button>
          <Image source={loginImages.connectBadge} style={styles.badge} pointerEvents="none" />
        </View>
        <Text style={styles.lead}>Avec mon adresse email :</Text>
        <Button
          mode="contained"
          buttonColor="#ffffff"
          textColor="#616161"
          labelStyle={styles.small}
          style={styles.rounded}
          onPress={() => {
            Console.debug('inscription avec email');
            NavigatorService.shared.push('/signin');
          }}
          testID="login-signin-email"
          accessibilityLabel="JE M'INSCRIS"
        >
          JE M&apos;INSCRIS
        </Button>
      </View>
    </CoverBackground>
  );
});

/**
 * `badge` is placed against the `connect` box, which wraps the button: 69 wide and starting 45 to
 * the left, it covers the button's first 24. The image ignores touches, so a press on that overlap
 * still reaches the button. Being absolute, it takes no part in the layout and the button stays
 * centred as if it were alone. The panel clips whatever passes its edges, so a larger negative
 * offset could cut the badge on a narrow screen.
 */
const styles = StyleSheet.create({
  panel: { width: '100%', overflow: 'hidden' },
  content: { flex: 1, padding: 20, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 24, marginBottom: 20 },
  orange: { color: ORANGE_ON_DARK, fontSize: 24 },
  lead: { color: '#ffffff', fontSize: 20, textAlign: 'center', marginVertical: 10 },
  connect: { position: 'relative', marginVertical: 6 },
  badge: { position: 'absolute', width: 69, height: 58, left: -45, top: -5 },
  rounded: { borderRadius: 18 },
  small: { fontSize: 14 },
});
