import React from 'react';

import { startView } from '../bookings/start_view_state';
import { signInAhead } from '../login/sign_in_ahead';
import { reportFrameworkError } from '../shared/framework_errors';
import { t } from '../shared/i18n/i18n';
import { ScreenMessage } from '../shared/ui/screen_message';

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
    // The message must not stay hidden under a view drawn ahead of the app.
    startView.end();
    signInAhead.end();
  }

  render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenMessage text={t('startUp.crashed')} testID="framework-failure" />;
  }
}
