import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CARD_BATCHES } from '@/src/bookings/active_bookings';
import { BookingCardView } from '@/src/bookings/booking_card';
import { activeBookings, bookingKey, cardDataOf } from '@/src/bookings/booking_card_logic';
import { FADE_MS, PAGE_MAX_WIDTH, StillPagesTabBar } from '@/src/bookings/booking_pages';
import { storedBookingsReadAhead } from '@/src/bookings/bookings_service';
import { CardEntrance } from '@/src/bookings/card_entrance';
import { KeyNotLoaded } from '@/src/bookings/key_state_notifier';
import { shownAddress } from '@/src/platform/runtime';
import { hideSplash } from '@/src/platform/splash';
import { INITIAL_LOCATION } from '@/src/routing';
import { ConstrainedWidth } from '@/src/shared/constrained_width';
import { ReferenceDataDao } from '@/src/shared/data/reference_data_dao';
import { logError } from '@/src/shared/error_handling';
import type { Booking } from '@/src/shared/model/booking';
import { AppColors } from '@/src/shared/ui/app_theme';
import { FadeIn } from '@/src/shared/ui/fade_in';
import { FrameBottomBarView } from '@/src/shared/ui/frame_bottom_bar';
import { AppBarView } from '@/src/shared/ui/lumora_app_bar';

import type { StartSession } from './start_session';
import { atMost } from './wait_at_most';
import { startView } from '../bookings/start_view_state';

/** How long start-up waits for the start-up view before it builds the app anyway. */
export const START_VIEW_WAIT_MS = 1500;

/** Past this the start-up view goes even if nothing took over from it, so that it never hides the app. */
export const START_VIEW_LONGEST_MS = 15_000;

const KEY_NOT_LOADED = new KeyNotLoaded();
const ignore = () => undefined;

/** The height of the frame's bars (app bar, the pages' tabs, bottom bar) and a card's below its picture, about. */
const BARS_HEIGHT = 160;
const CARD_TEXT_HEIGHT = 160;

/** How many of the list's first cards the window shows at once (the view draws no more than those). */
export function cardsInView({ width, height }: { width: number; height: number }): number {
  const cardWidth = Math.min(width, PAGE_MAX_WIDTH) - 32;
  const card = (cardWidth * 3) / 4 + CARD_TEXT_HEIGHT;
  const fit = Math.ceil(Math.max(0, height - BARS_HEIGHT) / card);
  return Math.max(1, Math.min(CARD_BATCHES.initialNumToRender, fit));
}

/** Whether the app opens at the list: in the browser at its address with nothing asked in the query, elsewhere at its start. */
function opensAtList(): boolean {
  const address = shownAddress();
  return address === null || address === '/' || address === INITIAL_LOCATION;
}

/**
 * Runs the code the view draws with (modules are run when first used) while the stored list is
 * still being read, when the page mostly waits for the database, rather than as the cards are drawn.
 */
function loadStartViewCode(): void {
  void [AppBarView, StillPagesTabBar, FrameBottomBarView, BookingCardView, CardEntrance, FadeIn, ConstrainedWidth];
}

/**
 * Runs the view's code at once when a signed-in guest is likely (a sealed token is stored) and the
 * app opens at the list: start-up then reads the token and the stored list, and the page waits for
 * the keystore and the blob cache, which is when this code best runs.
 */
export function loadStartViewCodeAhead(tokenStored: boolean): void {
  if (tokenStored && opensAtList()) loadStartViewCode();
}

/**
 * Puts the start-up view up once the stored list read ahead is in, when a signed-in guest (not the
 * demo) opens the app at the list and has stored stays on its first page.
 */
export async function offerStartView(session: StartSession | null): Promise<void> {
  if (!opensAtList() || session !== 'guest') return;
  loadStartViewCode();
  await ReferenceDataDao.instance.readAheadSettled();
  const first = activeBookings(storedBookingsReadAhead()).slice(0, cardsInView(Dimensions.get('window')));
  startView.show(first);
}

/**
 * Offers the start-up view and completes once it is drawn, or known not to come up, or after
 * `START_VIEW_WAIT_MS`: the app is built beneath the stored cards once they are on screen, so that
 * its first long build does not hold up the read of the stored list and the cards' first frame.
 */
export async function startViewFirst(session: StartSession | null): Promise<void> {
  const offered = offerStartView(session).then(
    () => startView.whenDrawn(),
    (error: unknown) => logError(error, error instanceof Error ? error.stack : undefined),
  );
  await atMost(offered, START_VIEW_WAIT_MS);
}

/**
 * The start-up view while it is up, over the app being built beneath it: the frame with the
 * list's first page as the list will draw it, from the stored bookings. Its taps are kept for the
 * list, which does the last one once it has taken over.
 */
export function StartView() {
  const shown = useSyncExternalStore(startView.subscribe, startView.current, startView.current);
  if (shown === null) return null;
  return (
    <StartViewBoundary>
      <StartViewFrame bookings={shown.bookings} />
    </StartViewBoundary>
  );
}

/** A start-up view that fails to draw is reported and simply goes: the app comes up beneath it as it would without. */
class StartViewBoundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logError(error, error instanceof Error ? error.stack : undefined, 'The start-up view failed');
    startView.end();
  }

  render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * How many of `count` cards are drawn: the first on its own, the others once that frame is on the
 * screen, so that the guest's first booking does not wait for the cards below it.
 */
function useCardsDrawn(count: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= count) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(count), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count, drawn]);
  return Math.min(drawn, count);
}

function StartViewFrame({ bookings }: { bookings: readonly Booking[] }) {
  const insets = useSafeAreaInsets();
  const cards = useCardsDrawn(bookings.length);
  useLayoutEffect(() => {
    startView.drawn(Date.now());
    console.log('Start-up view drawn');
    hideSplash();
    const frame = requestAnimationFrame(() => startView.entered(Date.now()));
    const longest = setTimeout(() => startView.end(), START_VIEW_LONGEST_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(longest);
    };
  }, []);
  return (
    <View style={styles.frame} testID="start-view">
      <AppBarView
        canPop={false}
        showHelpButton
        onBack={ignore}
        onLogoPress={ignore}
        onHelp={() => startView.tapped({ kind: 'help' })}
        onClose={ignore}
      />
      <View style={styles.body}>
        <FadeIn durationMs={FADE_MS} style={styles.page}>
          <StillPagesTabBar onTap={(key) => startView.tapped({ kind: 'page', key })} />
          <View style={styles.viewport}>
            <ConstrainedWidth maxWidth={PAGE_MAX_WIDTH} style={styles.page} contentStyle={styles.page}>
              {bookings.slice(0, cards).map((booking) => (
                <StartViewCard key={bookingKey(booking)} booking={booking} />
              ))}
            </ConstrainedWidth>
          </View>
        </FadeIn>
      </View>
      <FrameBottomBarView
        selected="bookings"
        bottomInset={insets.bottom}
        onTap={(name) => startView.tapped({ kind: 'tab', name })}
      />
    </View>
  );
}

function StartViewCard({ booking }: { booking: Booking }) {
  const card = cardDataOf(booking);
  return (
    <CardEntrance startedAt={undefined}>
      <BookingCardView
        card={card}
        keyState={KEY_NOT_LOADED}
        onPress={(action) =>
          startView.tapped({ kind: 'card', instanceId: card.instanceId, bookingId: card.bookingId, action })
        }
      />
    </CardEntrance>
  );
}

const styles = StyleSheet.create({
  // Taken by the view while it is up, also where its own root lets taps through.
  frame: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.lightGreyGreen,
    pointerEvents: 'auto',
  },
  body: { flex: 1 },
  page: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
});
