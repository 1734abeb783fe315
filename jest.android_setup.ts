// The Android faces under Jest: the app installs its own platform choice, and each library's native
// side is replaced at its native-module boundary (src/test_support/android_natives.ts). Where a
// library ships a Jest mock of its own, that mock is used.
import { installAndroidNatives, resetAndroidNatives } from './src/test_support/android_natives';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-nfc-manager/src/NativeNfcManager', () =>
  require('react-native-nfc-manager/src/__mocks__/NativeNfcManager'),
);

installAndroidNatives();

beforeEach(() => {
  resetAndroidNatives();
});

// jest-expo replaces fetch with the native-backed one, which cannot reach the network under Node;
// the app reaches a real local operator server, so it gets Node's own fetch back.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;
