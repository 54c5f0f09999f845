/*
 * Opens links through React Native's Linking after checking their scheme. A refused link rejects
 * the promise and does not reach the system.
 */
import { Linking } from 'react-native';
import { isOpenableLink } from './isOpenableLink';
import type { ExternalBrowser } from './types';

export const externalBrowser = {
  async open(url: string) {
    if (!isOpenableLink(url)) throw new Error(`refused link: ${url}`);
    await Linking.openURL(url);
  },
} satisfies ExternalBrowser;
