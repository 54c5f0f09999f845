import type { ImageSourcePropType } from 'react-native';
import type { OfflineImages } from './types';

/** Image address of a bundled image in the web build ({ uri } objects), or null. */
function uriOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'string') return source;
  const uri = source && typeof source === 'object' ? (source as { uri?: unknown }).uri : undefined;
  return typeof uri === 'string' ? uri : null;
}

const kept = new Map<string, string>();

/**
 * Browsers: bundled images are files on the web server, which cannot be
 * fetched once the device is offline. Each kept image is downloaded (at low
 * priority) and drawn from an in-memory copy (an object URL) from then on.
 */
export const offlineImages = {
  async keep(sources: ImageSourcePropType[]) {
    await Promise.all(
      sources.map(async (source) => {
        const uri = uriOf(source);
        if (!uri || kept.has(uri)) return;
        try {
          // Behind whatever the screen being drawn needs.
          const res = await fetch(uri, { priority: 'low' });
          if (!res.ok) return;
          kept.set(uri, URL.createObjectURL(await res.blob()));
        } catch {
          // Offline at start: the image is fetched normally when drawn.
        }
      }),
    );
  },
  source(source: ImageSourcePropType) {
    const uri = uriOf(source);
    const copy = uri ? kept.get(uri) : undefined;
    if (!copy) return source;
    return { ...(source as object), uri: copy } as ImageSourcePropType;
  },
} satisfies OfflineImages;
