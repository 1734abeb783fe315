import { waitFor } from '@testing-library/react-native';

import { AppConfig, Flavor } from './app_config';
import { AppRemoteConfig } from './app_remote_conf';
import { mainCommon } from './main_common';
import { analyticsSlot } from './platform/analytics_slot';
import { backgroundSlot } from './platform/background_tasks';
import { crashReportingSlot } from './platform/crash_reporting_slot';
import { firebaseCoreSlot } from './platform/firebase_core';
import { SecureTokenStore } from './shared/data/secure_token_store';
import * as errorHandling from './shared/error_handling';
import { hostState, resetHostForTests } from './shell/app_host';
import { resetRouterGateForTests, routerMayStart } from './shell/router_gate';
import { localPlatform } from './test_support/local_platform';

function settled(): Promise<void> {
  return waitFor(() => expect(hostState().kind).not.toBe('starting'));
}

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  resetHostForTests();
  resetRouterGateForTests();
  AppConfig.resetForTests();
  AppRemoteConfig.resetForTests();
});

describe('start-up', () => {
  test('runs its steps in order and starts the app root', async () => {
    const steps: string[] = [];
    firebaseCoreSlot.set({ initializeApp: async () => void steps.push('firebase') });
    const crash = crashReportingSlot.get();
    crash.setCollectionEnabled = async () => void steps.push('crashlytics');
    analyticsSlot.get().setCollectionEnabled = async () => void steps.push('analytics');
    let releaseWorkManager!: () => void;
    backgroundSlot.get().runner.initialize = () => {
      steps.push('work manager started');
      return new Promise<void>((resolve) => (releaseWorkManager = resolve));
    };
    localPlatform().remoteConfig.fetch = async () => void steps.push('remote config');
    // The router may start once the app root is in place for it.
    void routerMayStart().then(() => steps.push(`router may start (${hostState().kind})`));
    const obtain = localPlatform().preferences.loadAll.bind(localPlatform().preferences);
    localPlatform().preferences.loadAll = async () => {
      steps.push('preferences');
      return obtain();
    };

    await mainCommon(new AppConfig(Flavor.PROD));
    await settled();

    expect(steps).toEqual([
      'firebase',
      'crashlytics',
      'analytics',
      'work manager started',
      'remote config',
      'preferences',
      'router may start (running)',
    ]);
    expect(hostState().kind).toBe('running');
    releaseWorkManager();
  });

  test.each([
    ['remote configuration unreachable', () => void (localPlatform().remoteConfig.failFetch = true)],
    [
      'the stored token unreadable',
      () => void jest.spyOn(SecureTokenStore, 'forPreferences').mockRejectedValue(new Error('keystore locked')),
    ],
  ])('with %s the app root still starts', async (_name, fault) => {
    fault();
    jest.spyOn(errorHandling, 'logError').mockImplementation(() => undefined);
    await mainCommon(new AppConfig(Flavor.PROD));
    await settled();
    expect(hostState().kind).toBe('running');
  });

  test.each([
    ['a first run, with nothing activated, waits for the fetch', false, false],
    ['values activated in an earlier run: start-up goes on while the fetch is under way', true, true],
  ])('%s', async (_label, earlierValues, startsBeforeFetch) => {
    const remoteConfig = localPlatform().remoteConfig;
    if (earlierValues) remoteConfig.activateFromEarlierRun({ endpoint_prod: 'https://earlier.lumora.example' });
    remoteConfig.values = { endpoint_prod: 'https://backend.lumora.example' };
    let answer!: () => void;
    remoteConfig.fetch = () => new Promise<void>((resolve) => (answer = resolve));
    await mainCommon(new AppConfig(Flavor.PROD));
    if (startsBeforeFetch) {
      await settled();
      expect(hostState().kind).toBe('running');
      expect(remoteConfig.getString('endpoint_prod')).toBe('https://earlier.lumora.example');
      answer();
      await waitFor(() => expect(remoteConfig.getString('endpoint_prod')).toBe('https://backend.lumora.example'));
    } else {
      await waitFor(() => expect(answer).toBeDefined());
      await new Promise((r) => setTimeout(r, 50));
      expect(hostState().kind).toBe('starting');
      answer();
      await settled();
      expect(hostState().kind).toBe('running');
    }
  });

  test.each([
    ['the cloud services', () => firebaseCoreSlot.set({ initializeApp: () => Promise.reject(new Error('no app')) })],
    ['the preferences store', () => (localPlatform().preferences.loadAll = () => Promise.reject(new Error('no disk')))],
  ])('a failure of %s shows a plain message instead of a blank screen and is reported', async (_label, breakIt) => {
    breakIt();
    const logged = jest.spyOn(errorHandling, 'logError');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const routerStarts = jest.fn();
    void routerMayStart().then(routerStarts);
    await mainCommon(new AppConfig(Flavor.PROD));
    await settled();
    expect(hostState()).toMatchObject({ kind: 'failed' });
    // The message is drawn by the router's root layout: it starts all the same.
    await waitFor(() => expect(routerStarts).toHaveBeenCalled());
    expect(logged).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
