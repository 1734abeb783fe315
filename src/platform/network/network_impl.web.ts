import { NetworkState, type Network } from './index';

/** The browser's own view: `navigator.onLine` and the window's "online" and "offline" events. */
export function createNetwork(): Network {
  const network = new NetworkState(globalThis.navigator?.onLine !== false);
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => network.set(true));
    window.addEventListener('offline', () => network.set(false));
  }
  return network;
}
