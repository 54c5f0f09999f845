import type { MarkerImageName } from './ChoixBoutiqueController';

/** The marker images of the store map and the device pixel ratio each is drawn at. */
export const markerAssets: Record<'ios' | 'android', Record<MarkerImageName, { asset: number; ratio: number }>> = {
  android: {
    drive: { asset: require('../../../assets/images/markers/android/drive.png'), ratio: 6 },
    driveSelected: { asset: require('../../../assets/images/markers/android/drive-selected.png'), ratio: 3 },
    collect: { asset: require('../../../assets/images/markers/android/collect.png'), ratio: 3 },
    collectSelected: { asset: require('../../../assets/images/markers/android/collect-selected.png'), ratio: 3 },
    located: { asset: require('../../../assets/images/markers/android/located.png'), ratio: 3 },
  },
  ios: {
    drive: { asset: require('../../../assets/images/markers/ios/drive.png'), ratio: 6 },
    driveSelected: { asset: require('../../../assets/images/markers/ios/drive-selected.png'), ratio: 3 },
    collect: { asset: require('../../../assets/images/markers/ios/collect.png'), ratio: 3 },
    collectSelected: { asset: require('../../../assets/images/markers/ios/collect-selected.png'), ratio: 3 },
    located: { asset: require('../../../assets/images/markers/ios/located.png'), ratio: 3 },
  },
};
