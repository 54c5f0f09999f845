import type { ConnectionState } from './types';

/** The parts of a NetInfo state the gate reads. */
export interface NetInfoLike {
  type: string;
  isConnected: boolean | null;
}

/** A NetInfo state as a connection state; null while NetInfo does not know yet. */
export function toConnectionState(s: NetInfoLike): ConnectionState | null {
  if (s.isConnected === false || s.type === 'none') return 'none';
  if (s.isConnected === null) return null;
  if (s.type === 'wifi') return 'wifi';
  if (s.type === 'cellular') return 'mobile';
  return 'other';
}
