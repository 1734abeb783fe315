import { Slot } from 'expo-router';
import React, { useMemo } from 'react';

import type { AppConfig } from './app_config';
import type { SharedPreferences } from './platform/preferences';
import { sharedPreferencesProvider } from './shared_preferences_provider';
import { ProviderContainer } from './shared/scope';
import { ScopeProvider } from './shared/scope_react';

/** Holds the app below it and can build it anew under a fresh key. */
export function RestartWidget({ children }: { children: React.ReactNode }) {
  console.log('RestartWidget build');
  return <>{children}</>;
}

/** The app root: one scope with the start-up values, and the router-driven app inside it. */
export function MyApp({ preferences }: { config: AppConfig; preferences: SharedPreferences }) {
  const container = useMemo(
    () => new ProviderContainer({ overrides: [sharedPreferencesProvider.overrideWithValue(preferences)] }),
    [preferences],
  );
  return (
    <ScopeProvider container={container}>
      <Slot />
    </ScopeProvider>
  );
}
