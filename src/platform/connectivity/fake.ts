/*
 * Stands in for the device's connection in tests, holding one state and a set of listeners.
 * Emitting a change stores the state before calling the listeners, so one that asks again gets the
 * new value. Assigning the state directly notifies nobody.
 */
import type { ConnectionState, Connectivity } from './types';

/** `state` answers `current()`; `emit` delivers a change to the subscribers. */
export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(state: ConnectionState) => void>();

  constructor(public state: ConnectionState = 'wifi') {}

  async current(): Promise<ConnectionState> {
    return this.state;
  }

  subscribe(listener: (state: ConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: ConnectionState): void {
    this.state = state;
    // Goes through a copy, so listeners may subscribe or cancel during delivery without changing
    // who hears this change.
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
