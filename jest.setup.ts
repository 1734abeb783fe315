// One place for what native modules need under Jest, and fresh local platform services per test.
import { subscribeToSession } from './src/shell/session_subscriptions';
import { installLocalPlatform } from './src/test_support/local_platform';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-firebase/app', () => new Proxy({}, { get: () => jest.fn() }));
jest.mock('@react-native-firebase/analytics', () => new Proxy({}, { get: () => jest.fn() }));
jest.mock('@react-native-firebase/crashlytics', () => new Proxy({}, { get: () => jest.fn() }));
jest.mock('@react-native-firebase/remote-config', () => new Proxy({}, { get: () => jest.fn() }));
jest.mock('@react-native-firebase/firestore', () => new Proxy({}, { get: () => jest.fn() }));
jest.mock('./modules/lumora-tasks', () => ({
  HEADLESS_TASK_NAME: 'LumoraBackgroundTask',
  LumoraTasks: { initialize: jest.fn(), registerOneOffTask: jest.fn(), cancelByUniqueName: jest.fn() },
}));

jest.mock('expo-video', () => require('./src/test_support/fake_video'));
jest.mock('react-native-maps', () => require('./src/test_support/fake_maps'));

// As in the app: sign-in, card emulation and the key poller act on the session's signals.
subscribeToSession();

beforeEach(() => {
  installLocalPlatform();
});

// jest-expo replaces fetch with the native-backed one, which cannot reach the network under Node;
// the app's tests talk to real local servers, so they get Node's own fetch back.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;
