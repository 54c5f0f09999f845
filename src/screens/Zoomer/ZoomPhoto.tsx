/*
 * Shows one photo and tracks its loading in a single state that the image's own callbacks move
 * from loading to shown or failed. The pagers draw it as page content and keep all zoom and paging
 * to themselves, which is why it lets touches pass through.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { primaryColor } from '@/app/theme';

/** One photo fitted whole inside its page; a 20 × 20 indicator while it loads, a clear placeholder if it fails. */
export function ZoomPhoto({ url, testID }: { url: string; testID?: string }) {
  // A new `url` does not reset this state; the browser pager puts the url in its page key, so a
  // changed photo gets a fresh mount that starts at loading.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.page} testID={testID} pointerEvents="none">
      {state !== 'failed' ? (
        <Image
          source={{ uri: url }}
          style={styles.photo}
          resizeMode="contain"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessibilityLabel="Photo du produit"
        />
      ) : (
        <View style={styles.failed} testID={testID ? `${testID}-failed` : undefined}>
          <MaterialIcons role="img" aria-label="Photo indisponible" name="broken-image" size={64} color="#9e9e9e" />
          <Text style={styles.failedText}>Cette photo n’a pas pu être chargée</Text>
        </View>
      )}
      {state === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator size={20} color={primaryColor} style={styles.spinner} testID="zoomer-loading" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `centre` is absolute so that the indicator lies over the image, which must already be mounted in
 * order to load, without taking room from it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', height: '100%', backgroundColor: '#ffffff' },
  photo: { width: '100%', height: '100%' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 20, height: 20 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { marginTop: 12, color: '#616161', textAlign: 'center' },
});
