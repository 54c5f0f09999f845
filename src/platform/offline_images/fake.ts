/*
 * Records the images it is asked to keep and returns each source unchanged.
 */
import type { ImageSourcePropType } from 'react-native';
import type { OfflineImages } from './types';

export class FakeOfflineImages implements OfflineImages {
  readonly kept: ImageSourcePropType[] = [];
  async keep(sources: ImageSourcePropType[]): Promise<void> {
    // Successive calls append to one list, duplicates included.
    this.kept.push(...sources);
  }
  source(source: ImageSourcePropType): ImageSourcePropType {
    return source;
  }
}
