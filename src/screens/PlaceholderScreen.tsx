/*
 * Draws a centred page that names a screen and its route, says in French that it is not available
 * yet, and offers one button. The text comes from the two props and no state is kept; the button
 * pops the page through the shared navigator service.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { primaryColor } from '@/app/theme';

/**
 * Stands for a screen that a coming release of the application delivers,
 * and says so on screen.
 */
export function PlaceholderScreen({ screen, route }: { screen: string; route: string }) {
  // The route goes into the test id unchanged, so `/panier` gives `placeholder-/panier`, slash
  // included.
  return (
    <View style={styles.page} testID={`placeholder-${route}`} accessibilityLabel={`Écran ${screen} à venir`}>
      <Text variant="headlineSmall" style={styles.title}>
        {screen}
      </Text>
      <Text style={styles.text}>
        Cet écran ({route}) n’est pas encore disponible : il arrive dans une prochaine version de l’application.
      </Text>
      <Button
        mode="contained"
        buttonColor={primaryColor}
        onPress={() => NavigatorService.shared.pop()}
        testID="placeholder-back"
        accessibilityLabel="Retour"
      >
        Retour
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { marginBottom: 12, color: primaryColor },
  text: { textAlign: 'center', marginBottom: 24, fontSize: 16 },
});
