import { androidDevice, nativeMethods, setNetworkState } from '@/src/test_support/android_natives';

import { createNetwork } from './network_impl';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android network state', () => {
  test('starts from what the phone reports and follows its broadcast of each change', async () => {
    androidDevice().network = { type: 'NONE', isConnected: false, isInternetReachable: false };
    const network = createNetwork();
    await settle();
    expect(network.isOnline()).toBe(false);
    const heard: boolean[] = [];
    network.subscribe((online) => heard.push(online));

    setNetworkState({ type: 'WIFI', isConnected: true, isInternetReachable: true });
    // Connected to a network through which the internet cannot be reached: no connection for the app.
    setNetworkState({ type: 'WIFI', isConnected: true, isInternetReachable: false });
    setNetworkState({ type: 'CELLULAR', isConnected: true, isInternetReachable: true });
    setNetworkState({ type: 'WIFI', isConnected: true, isInternetReachable: true });

    expect(heard).toEqual([true, false, true]);
    expect(nativeMethods('ExpoNetwork')).toEqual(['addListener', 'getNetworkStateAsync']);
  });
});
