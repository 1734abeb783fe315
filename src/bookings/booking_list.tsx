import { useLocalSearchParams } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import React, { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBookings, useBookingsListener, useDoorKeyListener } from '@/src/bookings/bookings_hooks';
import { startView, type StartViewHandover } from '@/src/bookings/start_view_state';
import { nfcSlot } from '@/src/platform/nfc';
import {
  BOOKING_DETAILS_PARAMS,
  HELP_PATH,
  lumoraRouterProvider,
  MORE_PATH,
  PROFILE_PATH,
  type LumoraRouter,
} from '@/src/routing';
import { ConstrainedWidth } from '@/src/shared/constrained_width';
import { Importance } from '@/src/shared/error_handling';
import { t } from '@/src/shared/i18n/i18n';
import type { ProviderContainer } from '@/src/shared/scope';
import { useScope } from '@/src/shared/scope_react';
import { FocusedRoute, useIsScreenFocused, useIsTopRoute } from '@/src/shared/top_route';
import { UserAction } from '@/src/shared/ui/dialog';
import { FadeIn } from '@/src/shared/ui/fade_in';
import { scaffoldMessengerKey } from '@/src/shared/ui/lumora_snackbar';
import { RestartWidget, useRestartContext, type RestartHandle } from '@/src/shared/ui/restart_widget';
import { isLumoraDialogOpen, showLumoraDialog } from '@/src/shared/ui/show_lumora_dialog';
import { showLumoraError } from '@/src/shared/ui/show_lumora_error';

import { ActiveBookings } from './active_bookings';
import { CardEntrancesContext } from './animated_booking_card';
import { BookingCardActions, clearTemporaryKey, DetailsOpenedContext } from './booking_card';
import { anyBookingUsesAppKey } from './booking_card_logic';
import { BookingPager } from './booking_pager';
import { FADE_MS, PAGE_MAX_WIDTH, PagesTabBar, usePages, type PageRoute } from './booking_pages';
import { BookingsErrorState, bookingsOf, bookingsStateNotifierProvider } from './bookings_state_notifier';
import { InactiveBookings } from './inactive_bookings';
import { KeyLoadingError } from './key_state_notifier';
import { showsStateMessages } from './screen_messages';

function clearSnackBars(): void {
  scaffoldMessengerKey.current?.clearSnackBars();
}

export interface NfcCheck {
  router: LumoraRouter;
  restart: RestartHandle | null;
  /** Whether the list is the screen the guest sees. */
  isTop: () => boolean;
  /** Set while a check runs, so that quick rebuilds do not stack dialogs. */
  running: { current: boolean };
}

/**
 * Asks the guest to switch NFC on when the phone has NFC but it is off, and starts the app afresh
 * when it is on after the dialog, so that card emulation is chosen again.
 */
export async function checkNfcAvailableButDisabled(check: NfcCheck): Promise<void> {
  if (check.running.current) return;
  if (check.router.canPop() || isLumoraDialogOpen() || !check.isTop()) {
    console.log('Not showing NFC availability dialog');
    return;
  }
  check.running.current = true;
  try {
    console.log('Checking NFC availability dialog');
    const nfc = nfcSlot.get();
    if (!(await nfc.isAvailable())) return;
    if (await nfc.isEnabled()) return;
    await showLumoraDialog(
      check,
      Importance.warning,
      t('list.enableNfcTitle'),
      t('list.enableNfcMessage'),
      t('list.goToSettings'),
      {
        autoPop: false,
        button1Text: t('list.cancel'),
        onAction1: (close) => close(UserAction.button1),
        onAction2: () => void nfc.openSettings().catch(() => undefined),
      },
    );
    if (await nfc.isEnabled()) {
      console.log('NFC enabled, restarting app');
      RestartWidget.restartApp(check.restart);
    } else {
      console.log('NFC still disabled');
    }
  } finally {
    check.running.current = false;
  }
}

function ActivePage() {
  return (
    <ConstrainedWidth maxWidth={PAGE_MAX_WIDTH} style={styles.page} contentStyle={styles.page}>
      <ActiveBookings />
    </ConstrainedWidth>
  );
}

function InactivePage() {
  return (
    <ConstrainedWidth maxWidth={PAGE_MAX_WIDTH} style={styles.page} contentStyle={styles.page}>
      <InactiveBookings />
    </ConstrainedWidth>
  );
}

/**
 * A page of the pager, out of the keyboard's and the screen reader's reach while the other one is
 * shown: a Tab never lands on a card of the page slid away (which would slide the pager to it).
 */
function PagerPage({ hidden, children }: { hidden: boolean; children: React.ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // In the browser the page is a DOM element: `inert` takes all of it out of the tab order.
    const element = ref.current as unknown as { inert?: boolean } | null;
    if (element && 'inert' in element) element.inert = hidden;
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={styles.page}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

function pageRenderer(shownKey: PageRoute['key'] | undefined) {
  return function renderPage(route: PageRoute) {
    return (
      <PagerPage hidden={route.key !== shownKey}>
        {route.key === 'active' ? <ActivePage /> : <InactivePage />}
      </PagerPage>
    );
  };
}

/** Does what the guest tapped on the start-up view, now that the list has taken over from it. */
function doStartViewTap(
  container: ProviderContainer,
  handover: StartViewHandover,
  onDetailsOpened: (container: ProviderContainer) => void,
): void {
  const { tap } = handover;
  if (tap === null) return;
  const router = container.read(lumoraRouterProvider);
  switch (tap.kind) {
    case 'card':
      // The view drawn ahead never presses Unlock: "Open door" on it opens the booking.
      new BookingCardActions(tap, onDetailsOpened).press(container, tap.action === 'unlock' ? 'details' : tap.action);
      return;
    case 'tab':
      if (tap.name === 'profile') router.push(PROFILE_PATH);
      else if (tap.name === 'more') router.push(MORE_PATH);
      return;
    case 'help':
      router.push(HELP_PATH);
      return;
    case 'page':
      return;
  }
}

/**
 * The signed-in guest's home: the "Active bookings" and "Inactive bookings" pages, reached by
 * their tabs or by swiping. Loads the bookings when made; shows the errors of the bookings and
 * key states while it is the screen the guest sees.
 */
export function BookingList() {
  const pages = usePages();
  const container = useScope();
  const restart = useRestartContext();
  const isTop = useIsTopRoute();
  const isTopRef = useRef(isTop);
  const nfcCheckRunning = useRef(false);
  const detailsOpen = useRef(false);
  // Built in place of the start-up view, the list goes on where the view was: its fade, its cards'
  // entrance, the page and whatever the guest tapped meanwhile.
  const [handover] = useState(() => startView.handover());
  const [index, setIndex] = useState(() => (handover?.tap?.kind === 'page' && handover.tap.key === 'inactive' ? 1 : 0));
  const { width } = useWindowDimensions();
  const state = useBookings();

  useEffect(() => {
    isTopRef.current = isTop;
  }, [isTop]);

  useLayoutEffect(() => {
    // Loaded as a task of its own right after the first build is in place (before the browser
    // paints it, so the stored list is asked for as early as it can be): once per bookings state,
    // so a list made after another screen of the frame has loaded them does not load again.
    let live = true;
    queueMicrotask(() => {
      if (live) void container.read(bookingsStateNotifierProvider).loadOnce();
    });
    return () => {
      live = false;
    };
  }, [container]);

  // In the frame in which the list is first drawn, the start-up view goes.
  useLayoutEffect(() => startView.handOver(), []);

  useBookingsListener((next) => {
    if (!showsStateMessages(isTopRef.current)) return;
    if (next instanceof BookingsErrorState) showLumoraError(next.error);
    else clearSnackBars();
  });
  useDoorKeyListener((next) => {
    if (!showsStateMessages(isTopRef.current)) return;
    if (next instanceof KeyLoadingError) showLumoraError(next.error);
    else clearSnackBars();
  });

  // A booking's details closed again: card emulation goes back to the bookings' key.
  useEffect(() => {
    if (isTop && detailsOpen.current) {
      detailsOpen.current = false;
      clearTemporaryKey(container);
    }
  }, [isTop, container]);
  const onDetailsOpened = useCallback((_: ProviderContainer) => {
    detailsOpen.current = true;
  }, []);
  useEffect(() => {
    if (handover) doStartViewTap(container, handover, onDetailsOpened);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the view taken over
  }, []);

  const usesAppKey = anyBookingUsesAppKey(bookingsOf(state));
  useEffect(() => {
    if (!usesAppKey || !isTop) return;
    void checkNfcAvailableButDisabled({
      router: container.read(lumoraRouterProvider),
      restart,
      isTop: () => isTopRef.current,
      running: nfcCheckRunning,
    });
  }, [state, usesAppKey, isTop, container, restart]);

  useEffect(() => console.log('Booking list build'));
  return (
    <DetailsOpenedContext.Provider value={onDetailsOpened}>
      <FadeIn durationMs={FADE_MS} startedAt={handover?.shownAt} style={styles.page} testID="booking-list">
        <CardEntrancesContext.Provider value={handover?.entrances ?? null}>
          <BookingPager
            routes={pages}
            index={index}
            onIndexChange={setIndex}
            initialWidth={width}
            renderTabBar={({ position, jumpTo }) => (
              <PagesTabBar pages={pages} index={index} position={position} jumpTo={jumpTo} />
            )}
            renderPage={pageRenderer(pages[index]?.key)}
          />
        </CardEntrancesContext.Provider>
      </FadeIn>
    </DetailsOpenedContext.Provider>
  );
}

BookingList.checkNfcAvailableButDisabled = checkNfcAvailableButDisabled;

/**
 * The list as the route "/bookings" places it: on top while its route is the focused one, and
 * at its own address. A booking's details opened by their address have the list below them, and
 * it is handed their parameters; once the guest is back on the list they leave its address.
 */
export function BookingListRoute() {
  const navigation = useContext(NavigationContext);
  const params = useLocalSearchParams();
  const focused = useIsScreenFocused();
  const stray = BOOKING_DETAILS_PARAMS.filter((name) => params[name] !== undefined).join(',');
  useEffect(() => {
    if (stray === '' || !focused || !navigation) return;
    navigation.setParams(Object.fromEntries(stray.split(',').map((name) => [name, undefined])));
  }, [stray, focused, navigation]);
  return (
    <FocusedRoute>
      <BookingList />
    </FocusedRoute>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
