import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { startView } from '../bookings/start_view_state';
import { hideSplash } from '../platform/splash';
import { t } from '../shared/i18n/i18n';

/**
 * Where start-up puts the app: the root layout shows the element given to `runApp`, or a short
 * plain message when start-up failed, or nothing while start-up runs (the splash screen covers it).
 */
type HostState =
  { kind: 'starting' } | { kind: 'running'; element: React.ReactElement } | { kind: 'failed'; message: string };

let state: HostState = { kind: 'starting' };
const listeners = new Set<() => void>();

function publish(next: HostState): void {
  state = next;
  listeners.forEach((l) => l());
}

export function runApp(element: React.ReactElement): void {
  publish({ kind: 'running', element });
}

export function showStartupFailure(message: string = t('startUp.failed')): void {
  publish({ kind: 'failed', message });
  startView.end();
  hideSplash();
}

export function hostState(): HostState {
  return state;
}

export function resetHostForTests(): void {
  publish({ kind: 'starting' });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AppHost(): React.ReactElement | null {
  const current = useSyncExternalStore(subscribe, hostState, hostState);
  if (current.kind === 'running') return current.element;
  if (current.kind === 'failed') {
    return (
      <View style={styles.failure} testID="startup-failure">
        <Text style={styles.failureText}>{current.message}</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#DCE1D7' },
  failureText: { color: '#052821', fontSize: 16, textAlign: 'center' },
});
