/** The device's connection, as the network gate sees it ("other": ethernet, or a connected link of unknown kind). */
export type ConnectionState = 'wifi' | 'mobile' | 'other' | 'none';

export interface Connectivity {
  /** The current state, asked once. */
  current(): Promise<ConnectionState>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (state: ConnectionState) => void): () => void;
}
