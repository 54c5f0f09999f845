import type { ImageSourcePropType } from 'react-native';

/** Images that must be drawn with no connection (the status pages). */
export interface OfflineImages {
  /** Makes these images available offline; done when they are (failures are left to the next drawing). */
  keep(sources: ImageSourcePropType[]): Promise<void>;
  /** The source to draw: the copy kept in memory when there is one, else `source` itself. */
  source(source: ImageSourcePropType): ImageSourcePropType;
}
