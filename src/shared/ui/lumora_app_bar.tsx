import { useNavigationContainerRef } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HELP_PATH, INITIAL_LOCATION, lumoraRouterProvider, type LumoraRouter } from '@/src/routing';
import { showLumoraSnackBar } from '@/src/shared/ui/show_lumora_snack_bar';

import { Importance, logErrorNoException } from '../error_handling';
import { guestText } from '../i18n/guest_text';
import { useT } from '../i18n/use_texts';
import { useScope } from '../scope_react';
import { AppColors } from './app_theme';
import { ChevronLeftIcon, CircleQuestionIcon, CloseIcon, LogoHeader } from './icons';

export const APP_BAR_HEIGHT = 52;

/** Two taps on the logo at most this far apart count as a double tap. */
export const DOUBLE_TAP_MS = 300;

/** The logo's height, and its width for one unit of height (the drawing is 130 by 28). */
const LOGO_HEIGHT = 24;
const LOGO_ASPECT = 130 / 28;

/** The logo's height in a title `width` wide: 24, or less where the bar is too narrow for it (large text). */
export function logoHeightFor(width: number | null): number {
  if (width === null) return LOGO_HEIGHT;
  return Math.max(0, Math.min(LOGO_HEIGHT, Math.floor(width / LOGO_ASPECT)));
}

export const DOUBLE_TAP_REPORT_MESSAGE = 'Error logged by double tapping on LUMORA logo';

/** Sends an error report on purpose, so that a guest can flag a moment for the developers. */
export function reportByDoubleTap(): void {
  logErrorNoException(DOUBLE_TAP_REPORT_MESSAGE, new Error(DOUBLE_TAP_REPORT_MESSAGE).stack);
  showLumoraSnackBar(Importance.info, guestText('appBar.errorReportedTitle'), guestText('appBar.errorReportedMessage'));
}

/** The close action: pops the current route; with nothing below it, goes to the app's start. */
export function closeCurrentRoute(router: LumoraRouter): void {
  if (router.canPop()) router.pop();
  else router.go(INITIAL_LOCATION);
}

/**
 * The bar on top of almost every screen: a back chevron when the shown route can be popped, the
 * logo in the middle, and the help action (or, with `showHelpButton` false, the close action).
 */
export function LumoraAppBar({ showHelpButton }: { showHelpButton: boolean }) {
  const router = useScope().read(lumoraRouterProvider);
  const navigation = useNavigationContainerRef();
  const [canPop, setCanPop] = useState(() => router.canPop());
  const lastLogoTap = useRef(0);

  useEffect(() => {
    let shown = true;
    let frame: number | null = null;
    // The navigation state settles within the frame of the change; the bar is rebuilt after it.
    const _onRouteChange = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        if (shown) setCanPop(router.canPop());
      });
    };
    _onRouteChange();
    // Outside a router (a screen shown on its own) there are no route changes to follow.
    const unsubscribe = navigation ? navigation.addListener('state', _onRouteChange) : () => undefined;
    return () => {
      shown = false;
      if (frame !== null) cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [navigation, router]);

  const onLogoPress = () => {
    const now = Date.now();
    if (now - lastLogoTap.current <= DOUBLE_TAP_MS) {
      lastLogoTap.current = 0;
      reportByDoubleTap();
    } else {
      lastLogoTap.current = now;
    }
  };

  return (
    <AppBarView
      canPop={canPop}
      showHelpButton={showHelpButton}
      onBack={() => router.pop()}
      onLogoPress={onLogoPress}
      onHelp={() => router.push(HELP_PATH)}
      onClose={() => closeCurrentRoute(router)}
    />
  );
}

export interface AppBarActions {
  onBack: () => void;
  onLogoPress: () => void;
  onHelp: () => void;
  onClose: () => void;
}

/** The bar as drawn: the back chevron when `canPop`, the logo, and the help or the close action. */
export function AppBarView({
  canPop,
  showHelpButton,
  onBack,
  onLogoPress,
  onHelp,
  onClose,
}: { canPop: boolean; showHelpButton: boolean } & AppBarActions) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const [titleWidth, setTitleWidth] = useState<number | null>(null);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}>
      <View style={styles.side}>
        {canPop ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('appBar.back')}
            hitSlop={8}
            onPress={onBack}
            style={styles.action}
          >
            <ChevronLeftIcon size={24} color={AppColors.darkGreen} />
          </Pressable>
        ) : null}
      </View>
      {/* A picture to the keyboard and screen readers; its double tap is a touch gesture only. */}
      <Pressable
        onPress={onLogoPress}
        accessibilityRole="image"
        accessibilityLabel={t('appBar.logo')}
        focusable={false}
        tabIndex={-1}
        style={styles.title}
        onLayout={(event) => setTitleWidth(event.nativeEvent.layout.width)}
      >
        <LogoHeader height={logoHeightFor(titleWidth)} color={AppColors.darkGreen} />
      </Pressable>
      <View style={[styles.side, styles.trailing]}>
        {showHelpButton ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('appBar.help')}
            hitSlop={8}
            onPress={onHelp}
            style={styles.action}
          >
            <CircleQuestionIcon size={24} color={AppColors.darkGreen} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('appBar.close')}
            hitSlop={8}
            onPress={onClose}
            style={styles.action}
          >
            <CloseIcon size={24} color={AppColors.darkGreen} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 4 },
  side: { width: 56, height: APP_BAR_HEIGHT, justifyContent: 'center' },
  trailing: { alignItems: 'flex-end' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center', height: APP_BAR_HEIGHT },
});
