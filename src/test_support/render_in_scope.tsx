import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createTestScope, type TestScope } from './app_scope';
import type { Override } from '../shared/scope';
import { ScopeProvider } from '../shared/scope_react';
import { RestartWidget } from '../shared/ui/restart_widget';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Renders a screen as the app shows it: under a `RestartWidget`, in an app-root scope with a
 * recording router. Gives the scope and the rendered tree.
 */
export async function renderInScope(element: React.ReactElement, overrides: Override[] = []) {
  const scope: TestScope = await createTestScope({ overrides });
  const screen = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <RestartWidget>
        <ScopeProvider container={scope.container}>{element}</ScopeProvider>
      </RestartWidget>
    </SafeAreaProvider>,
  );
  return { ...scope, screen };
}

/** The snack bars asked for so far, from their analytics events. */
export function snackBars(events: readonly { name: string; parameters: Record<string, unknown> }[]) {
  return events.filter((e) => e.name === 'show_snack_bar').map((e) => e.parameters);
}
