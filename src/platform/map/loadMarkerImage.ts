import { Asset } from 'expo-asset';
import type { MarkerImage } from './types';

/** Reads an asset's size and address; its logical size is its pixel size over `pixelRatio`. */
export async function loadMarkerImage(asset: number, pixelRatio: number): Promise<MarkerImage> {
  const a = Asset.fromModule(asset);
  if (!a.width || !a.height) await a.downloadAsync();
  const width = a.width ?? 0;
  const height = a.height ?? 0;
  if (!width || !height) throw new Error(`marker image without a size: ${a.name}`);
  return { source: asset, uri: a.localUri ?? a.uri, width: width / pixelRatio, height: height / pixelRatio };
}
