import { Platform } from 'react-native';

/**
 * Request headers that belong to the HTTP stack: a browser refuses to let a
 * page set them (it sends its own Host, Accept-Encoding and User-Agent), so
 * the web build leaves them out and only phones send ours.
 */
export const TRANSPORT_HEADERS: readonly string[] = ['Accept-Encoding', 'User-Agent', 'Host'];

/** True on phones, where the app's own HTTP stack sends whatever headers we give it. */
export function canSetTransportHeaders(): boolean {
  return Platform.OS !== 'web';
}
