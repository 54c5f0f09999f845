/*
 * Hands paging and pinching to the toolkit's `Gallery`, supplying the photos, the first index and
 * the scale limit, and passes index changes straight to the caller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery } from 'react-native-zoom-toolkit';
import { MAX_SCALE, type ZoomerPagerProps } from './ZoomerLogic';
import { ZoomPhoto } from './ZoomPhoto';

/** Phones: a horizontal pager of pinch-zoomable photos (never below the fit), bouncing at both ends. */
export function ZoomerPager({ urls, initial, onPageChange }: ZoomerPagerProps) {
  // The gesture library needs its root view above the gallery. The index in the key keeps keys
  // distinct when a url appears twice.
  return (
    <GestureHandlerRootView style={styles.root}>
      <View style={styles.root} testID="zoomer-pager">
        <Gallery
          data={urls}
          initialIndex={initial}
          keyExtractor={(url, i) => `${i}-${url}`}
          maxScale={MAX_SCALE}
          scaleMode="clamp"
          onIndexChange={onPageChange}
          renderItem={(url, i) => <ZoomPhoto url={url} testID={`zoomer-photo-${i}`} />}
        />
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#ffffff' } });
