import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppHost } from './app_host';
import { main } from './main';
import { logError } from './shared/error_handling';
import { reportFrameworkError } from './shared/framework_errors';
import { AppColors, AppTheme } from './shared/ui/app_theme';
import { DialogHost } from './shared/ui/dialog';
import { useLumoraFonts } from './shared/ui/fonts';
import { SnackBarHost } from './shared/ui/lumora_snackbar';
import { preloadLazyScreens } from './shared/ui/lazy_screen';
import { useFrameBottomInset } from './shared/ui/lumora_scaffold';

/** How long after start-up the other screens' code is fetched, so that start-up has the CPU. */
const PRELOAD_AFTER_MS = 3000;

let started = false;

/** Start-up runs once per process, when the route tree is first shown. */
function startOnce(): void {
  if (started) return;
  started = true;
  main();
}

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
        <Text style={[AppTheme.bodyBig, styles.failureText]}>
          Something went wrong. Please close the app and try again.
        </Text>
      </View>
    );
  }
}

/** The root of the route tree: starts the app once and shows whatever start-up put up. */
export function RootLayout() {
  startOnce();
  const [fontsLoaded, fontError] = useLumoraFonts();
  // Until the font is there the splash screen covers the app; a font that fails to load leaves the system font.
  const ready = fontsLoaded || fontError !== null;
  useEffect(() => {
    const timer = setTimeout(() => void preloadLazyScreens(), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (fontError) logError(fontError, fontError.stack, 'The app font could not be loaded');
  }, [fontError]);
  // Snack bars sit above the frame's bottom bar while the frame is shown.
  const bottomInset = useFrameBottomInset();
  return (
    <View style={styles.root}>
      <FrameworkErrorBoundary>{ready ? <AppHost /> : null}</FrameworkErrorBoundary>
      <DialogHost />
      <SnackBarHost bottomOffset={bottomInset} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.lightGreyGreen },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.lightGreyGreen,
  },
  failureText: { textAlign: 'center' },
});
