import React from 'react';

import type { AppConfig } from './app_config';
import { AppRemoteConfig } from './app_remote_conf';
import { callbackDispatcher } from './background/background_task';
import { buildSettings } from './build_settings';
import { signInAhead } from './login/sign_in_ahead';
import { analyticsSlot } from './platform/analytics_slot';
import { backgroundSlot } from './platform/background_tasks';
import { crashReportingSlot } from './platform/crash_reporting_slot';
import { firebaseCoreSlot } from './platform/firebase_core';
import { installGlobalErrorHandler } from './platform/global_errors';
import { SharedPreferences } from './platform/preferences';
import { keepSplash } from './platform/splash';
import { ReferenceDataDao } from './shared/data/reference_data_dao';
import { SecureTokenStore } from './shared/data/secure_token_store';
import { logError, logErrorNoException, logFatalError } from './shared/error_handling';
import { setFrameworkErrorHook } from './shared/framework_errors';
import { startLanguages, t } from './shared/i18n/i18n';
import { RestartWidget } from './shared/ui/restart_widget';
import { showStartupFailure, runApp } from './shell/app_host';
import { MyApp } from './shell/app_root';
import { LazyLoginScreen } from './shell/lazy_screens';
import { letRouterStart } from './shell/router_gate';
import { placeSignInViewApart } from './shell/sign_in_view_root';
import { readStartSession, showSignInAddressAtStart } from './shell/start_session';
import { loadStartViewCodeAhead, startViewFirst } from './shell/start_view';
import { placeStartViewApart } from './shell/start_view_root';

export async function _initFirebase(): Promise<void> {
  await firebaseCoreSlot.get().initializeApp(buildSettings().firebase);
  await crashReportingSlot.get().setCollectionEnabled(true);
  await analyticsSlot.get().setCollectionEnabled(true);
  setFrameworkErrorHook((error, stack) => logFatalError(error, stack));
}

export async function _initWorkManager(): Promise<void> {
  await backgroundSlot.get().runner.initialize(callbackDispatcher, { isInDebugMode: false });
}

export async function _initRemoteConfig(): Promise<void> {
  await AppRemoteConfig.instance.initializeAtStartUp();
}

let zoneInstalled = false;

/** The guarded zone: every error that escapes, now or later in the app's life, is reported. */
function openGuardedZone(): void {
  if (zoneInstalled) return;
  zoneInstalled = true;
  installGlobalErrorHandler((error, stack) => logError(error, stack));
}

async function startUp(config: AppConfig): Promise<void> {
  keepSplash();
  // The stored bookings are the first thing the signed-in guest's home shows: they are read while
  // the rest of start-up runs (and the router's code loads), and the list takes them when it asks.
  ReferenceDataDao.instance.prepare();
  buildSettings();
  await _initFirebase();
  _initWorkManager().catch((error: unknown) => logError(error, error instanceof Error ? error.stack : undefined));
  await _initRemoteConfig();
  const preferences = await SharedPreferences.obtain();
  loadStartViewCodeAhead(SecureTokenStore.isStored(preferences));
  // The guest's language (or the device's) is in force before the first screen is drawn.
  await startLanguages(preferences, logErrorNoException);
  const session = await readStartSession(preferences);
  // A signed-out guest meets the sign-in screen first: its code is fetched and run while the app is
  // built, and in the browser the router starts at its address.
  if (session === 'signedOut') LazyLoginScreen.preload();
  showSignInAddressAtStart(session);
  // In the browser a signed-out guest's sign-in screen is drawn first, and the app is built beneath it.
  await placeSignInViewApart(session);
  // A signed-in guest's stored cards are drawn as soon as they are read; the app is built beneath
  // them, and in the browser the router is loaded only then.
  const placed = placeStartViewApart(session);
  await startViewFirst(session);
  placed();
  runApp(React.createElement(RestartWidget, null, React.createElement(MyApp, { config, preferences })));
  letRouterStart();
}

/** Starts the guarded start-up run and returns as soon as it is started. */
export async function mainCommon(config: AppConfig): Promise<void> {
  openGuardedZone();
  startUp(config).catch((error: unknown) => {
    logError(error, error instanceof Error ? error.stack : undefined);
    console.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
    signInAhead.end();
    showStartupFailure(startupFailureMessage(error));
    letRouterStart();
  });
}

function startupFailureMessage(error: unknown): string | undefined {
  if (error instanceof Error && error.name === 'SettingsError') {
    return t('startUp.failedSetting', { reason: error.message });
  }
  return undefined;
}
