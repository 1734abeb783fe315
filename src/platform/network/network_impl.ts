import { addNetworkStateListener, getNetworkStateAsync, type NetworkState as PhoneNetworkState } from 'expo-network';

import { NetworkState, type Network } from './index';

/** Online unless the phone says it has no connection, or that the internet cannot be reached through it. */
export function isOnlineState(state: PhoneNetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** The phone's network state through expo-network (Android's connectivity service). */
export function createNetwork(): Network {
  const network = new NetworkState();
  addNetworkStateListener((state) => network.set(isOnlineState(state)));
  getNetworkStateAsync().then(
    (state) => network.set(isOnlineState(state)),
    // Without an answer the app goes on as online: a read that then fails says so itself.
    () => undefined,
  );
  return network;
}
