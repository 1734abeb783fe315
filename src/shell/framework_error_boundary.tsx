import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reportFrameworkError } from '../shared/framework_errors';
import { t } from '../shared/i18n/i18n';
import { AppColors, AppTheme } from '../shared/ui/app_theme';

interface BoundaryState {
  failed: boolean;
}

/** Catches render failures of the app below it and hands them to the framework-error hook. */
export class FrameworkErrorBoundary extends React.Component<{ children: React.ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    const stack = [error instanceof Error ? error.stack : undefined, info.componentStack].filter(Boolean).join('\n');
    reportFrameworkError(error, stack || undefined);
  }

  render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure} testID="framework-failure">
        <Text style={[AppTheme.bodyBig, styles.failureText]}>{t('startUp.crashed')}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.lightGreyGreen,
  },
  failureText: { textAlign: 'center' },
});
