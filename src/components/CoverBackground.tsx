import React from 'react';
import { ImageBackground, StyleSheet, type ImageBackgroundProps } from 'react-native';

/**
 * A background picture scaled to cover its box, centred. The picture takes the
 * box's size: left alone, a bundled image keeps its own height (2,688 pixels for
 * the start-up image) and "cover" then shows only a band of it.
 */
export function CoverBackground({ imageStyle, ...props }: Omit<ImageBackgroundProps, 'resizeMode'>) {
  return <ImageBackground {...props} resizeMode="cover" imageStyle={[styles.picture, imageStyle]} />;
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
