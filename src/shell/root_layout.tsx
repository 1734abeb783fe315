import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHost } from './app_host';
import { FrameworkErrorBoundary } from './framework_error_boundary';
import { StartView } from './start_view';
import { START_VIEW_IN_ROOT_LAYOUT } from './start_view_root';
import { logError } from '../shared/error_handling';
import { AppColors } from '../shared/ui/app_theme';
import { DialogHost } from '../shared/ui/dialog';
import { useLumoraFonts } from '../shared/ui/fonts';
import { useFrameBottomInset } from '../shared/ui/frame_bottom_bar';
import { SnackBarHost } from '../shared/ui/lumora_snackbar';

/** The root of the route tree: shows whatever start-up put up. */
export function RootLayout() {
  const [fontsReady, fontError] = useLumoraFonts();
  // Until the font may be used the splash screen covers the app (the browser draws at once in a
  // fallback font); a font that fails to load leaves the system font.
  const ready = fontsReady || fontError !== null;
  useEffect(() => {
    if (fontError) logError(fontError, fontError.stack, 'The app font could not be loaded');
  }, [fontError]);
  // Snack bars sit above the frame's bottom bar while the frame is shown.
  const bottomInset = useFrameBottomInset();
  return (
    <View style={styles.root}>
      <FrameworkErrorBoundary>{ready ? <AppHost /> : null}</FrameworkErrorBoundary>
      {ready && START_VIEW_IN_ROOT_LAYOUT ? <StartView /> : null}
      <DialogHost />
      <SnackBarHost bottomOffset={bottomInset} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.lightGreyGreen },
});
