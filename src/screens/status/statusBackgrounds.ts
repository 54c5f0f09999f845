import type { ImageSourcePropType } from 'react-native';

/** Backgrounds of the status pages, which must draw with no connection (kept in memory at start). */
export const statusBackgrounds = {
  nonetwork: require('../../../assets/images/nonetwork/background.jpg') as ImageSourcePropType,
  closed: require('../../../assets/images/signin/orange_bg.jpg') as ImageSourcePropType,
};
