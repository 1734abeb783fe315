import { adapterSlot } from '../adapter';

/** Whether the device has a connection to the network, and word when that changes. */
export interface Network {
  /** False only while the device is known to have no connection. */
  isOnline(): boolean;
  /** Calls `listener` with each change between online and offline; returns what stops that. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export const networkSlot = adapterSlot<Network>('networkSlot');

/**
 * Keeps the last known state and tells listeners of each change only (a platform may report the
 * same state again, or report more than online and offline).
 */
export class NetworkState implements Network {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform's news: a change reaches every listener. */
  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
