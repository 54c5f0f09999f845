/*
 * Tells the customer that the network is missing and, when a card number is known, draws it as a
 * barcode with the digits underneath. The number comes from the authentication object held in the
 * application state, so the page makes no request of its own. It offers no button.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { StatusPage, StatusTitle, statusStyles } from '@/components/StatusPage';
import { Ean13Barcode } from '@/components/Ean13Barcode';
import { useWatch } from '@/state/AppObjectsProvider';
import { statusBackgrounds } from './statusBackgrounds';

const background = statusBackgrounds.nonetwork;

/** Route "/no-network": no connection; the loyalty card stays at hand as a barcode. */
export function NoNetworkScreen() {
  const authentication = useWatch((o) => o.authentication);
  // An empty or absent number hides the gap, the barcode and the digits together, which leaves the
  // title alone on the page.
  const numero = authentication.infosCarte.numero;
  return (
    <StatusPage background={background} testID="no-network-screen">
      <StatusTitle>Pas de réseau, veuillez vérifier la connectivité de votre appareil !</StatusTitle>
      {numero ? (
        <>
          <View style={statusStyles.gap} />
          <View style={styles.card}>
            <Ean13Barcode numero={numero} moduleWidth={2.5} height={100} testID="no-network-barcode" />
          </View>
          <View style={styles.smallGap} />
          <Text style={styles.numero} testID="no-network-card-number">
            {numero}
          </Text>
        </>
      ) : null}
    </StatusPage>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 32, paddingVertical: 20, alignItems: 'center', overflow: 'hidden' },
  smallGap: { height: 10 },
  numero: { color: '#ffffff', fontSize: 20 },
});
