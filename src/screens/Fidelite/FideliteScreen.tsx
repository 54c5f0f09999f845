/*
 * Shows the customer's card as text lines, a picture, a barcode and the number in digits. The card
 * data comes from the authentication object through useRead, and soldeLines turns the balance and
 * its date into up to three lines of text. A line that comes back null is left out of the page,
 * while the intro is drawn in every case. The barcode and the digits under it are fed from one
 * value, so they cannot disagree.
 */
import React, { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { CoverBackground } from '@/components/CoverBackground';
import { useScreenTitle } from '@/components/useScreenTitle';
import { Ean13Barcode } from '@/components/Ean13Barcode';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { useRead } from '@/state/AppObjectsProvider';
import { toolkitFr } from '@/app/toolkitFr';
import { makeDateFormat, makeSoldeFormat, soldeLines } from './fideliteFormats';

/**
 * The require paths are literals because the bundler resolves images when it builds the app; a
 * path assembled at run time would not be found.
 */
const background = require('../../../assets/images/fidelite/background.jpg');
const carte = require('../../../assets/images/fidelite/cartefidelite.png');

/** Route "/fidelite": the loyalty card with its balance and its barcode, for the checkout. */
export function FideliteScreen() {
  const infos = useRead((o) => o.authentication.infosCarte);
  // The empty dependency list builds the two formatters once per mounted screen rather than at
  // each render; neither depends on the card data.
  const formats = useMemo(() => ({ solde: makeSoldeFormat(), date: makeDateFormat() }), []);
  // When the balance is null or not finite, amount and updated are both null and just the intro
  // remains. A known balance without a date loses only the update line.
  const lines = soldeLines(infos, formats);
  // A missing number becomes an empty string, so the barcode component and the text below it
  // receive a string in every case.
  const numero = infos.numero ?? '';
  useScreenTitle('fidelite-title-title-text');
  return (
    <View style={styles.page} testID="fidelite-screen">
      <Appbar.Header>
        <Appbar.BackAction
          onPress={() => NavigatorService.shared.pop()}
          testID="fidelite-back"
          accessibilityLabel={toolkitFr.back}
        />
        <Appbar.Content
          testID="fidelite-title"
          title="Ma carte de fidélité"
          style={styles.centred}
          titleStyle={styles.title}
        />
        <View style={styles.balance} />
      </Appbar.Header>
      <CoverBackground source={background} style={styles.body}>
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={[styles.white, styles.intro]} testID="fidelite-intro">
            {lines.intro}
          </Text>
          {lines.amount !== null ? (
            <Text style={[styles.white, styles.amount]} testID="fidelite-solde">
              {lines.amount}
            </Text>
          ) : null}
          {lines.updated !== null ? (
            <Text style={[styles.white, styles.updated]} testID="fidelite-date">
              {lines.updated}
            </Text>
          ) : null}
          <Image source={carte} style={styles.carte} resizeMode="cover" accessibilityLabel="Carte de fidélité" />
          <View style={styles.barcodeBox}>
            <Ean13Barcode numero={numero} moduleWidth={2.5} height={100} testID="fidelite-barcode" />
          </View>
          <Text style={[styles.white, styles.numero]} testID="fidelite-numero">
            {numero}
          </Text>
        </ScrollView>
      </CoverBackground>
    </View>
  );
}

/**
 * The `balance` spacer sits across the title from the back arrow, which keeps the centred title
 * near the middle of the bar. `barcodeBox` puts white behind the bars, as the page itself is black
 * and a scanner needs the contrast. An EAN-13 has 95 modules, so at 2.5 each the bars take 237.5,
 * to which the box adds 12 on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centred: { alignItems: 'center' },
  title: { textAlign: 'center' },
  balance: { width: 48 },
  body: { flex: 1, backgroundColor: '#000000' },
  column: { margin: 20, alignItems: 'center' },
  white: { color: '#ffffff', textAlign: 'center' },
  intro: { fontSize: 20 },
  amount: { fontSize: 32, lineHeight: 40 },
  updated: { fontSize: 14 },
  carte: { marginTop: 50, width: 300, height: 198 },
  barcodeBox: {
    backgroundColor: '#ffffff',
    borderRadius: 32,
    paddingVertical: 20,
    paddingHorizontal: 12,
    alignItems: 'center',
    minHeight: 40,
  },
  numero: { marginTop: 10, fontSize: 20 },
});
