import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { StatusPage, StatusTitle, statusStyles } from '@/components/StatusPage';
import { ClosedService } from '@/services/gates/ClosedService';
import { statusBackgrounds } from './statusBackgrounds';

const background = statusBackgrounds.closed;

/** Route "/closed": the drive is switched off. */
export function SiteClosedScreen() {
  const message = ClosedService.shared.getMessage();
  return (
    <StatusPage background={background} testID="closed-screen">
      {/* The dark red title reads on a light veil; the white message below on the orange itself. */}
      <View style={styles.veil}>
        <StatusTitle style={styles.title}>Votre drive est temporairement fermé</StatusTitle>
      </View>
      <View style={statusStyles.gap} />
      <Text style={statusStyles.text} testID="closed-message">
        {message}
      </Text>
    </StatusPage>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 42, color: '#6A2132', textAlign: 'center' },
  veil: { backgroundColor: 'rgba(255,255,255,0.72)', borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
});
