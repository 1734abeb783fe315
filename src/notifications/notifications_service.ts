/**
 * The guest's notifications: which ones the stays call for (`notification_plan.ts`), kept in step
 * with the system's list as the bookings change; the guest's choice of kinds and the permission;
 * what a tap opens. Every notification belongs to the guest session it was made in: its data names
 * the session's owner (a digest of its access token, `ownerOfToken`, which tells nothing of the
 * guest), a sign-out cancels all of them, and a tap on one of an ended session opens the sign-in
 * screen. Nothing is scheduled once the session it was asked for in has ended.
 *
 * A notification carries the apartment's name, a time and the stay's ids; never a key, code,
 * password, phone number or e-mail address.
 */
import { AppAnalytics } from '@/src/app_analytics';
import { bookingsOf, bookingsStateNotifierProvider, type BookingState } from '@/src/bookings/bookings_state_notifier';
import { loginServiceProvider } from '@/src/login/login_service';
import { appLifecycleSlot } from '@/src/platform/app_lifecycle';
import { notificationsSlot, type LocalNotification, type NotificationPermission } from '@/src/platform/notifications';
import type { SharedPreferences } from '@/src/platform/preferences';
import { bookingDetailsPath, LOGIN_PATH, lumoraRouterProvider, type AppPath, type DetailsSection } from '@/src/routing';
import { now } from '@/src/shared/clock';
import { sharedPreferencesProvider } from '@/src/shared/data/shared_preferences_provider';
import { logError } from '@/src/shared/error_handling';
import { t } from '@/src/shared/i18n/i18n';
import type { Booking } from '@/src/shared/model/booking';
import { DateTimeExtension } from '@/src/shared/model/date_time_extension';
import { provider, type ProviderContainer, StateNotifier } from '@/src/shared/scope';
import { ownerOfToken, Session } from '@/src/shared/session';

import {
  checkedIn,
  keyReadyNotification,
  keysArrived,
  NOTIFICATION_KINDS,
  plannedReminders,
  type NotificationKind,
  type PlannedNotification,
} from './notification_plan';

export type NotificationSettings = Readonly<Record<NotificationKind, boolean>>;

export interface NotificationsState {
  /** Which kinds the guest wants; all of them until turned off. */
  settings: NotificationSettings;
  /** What the guest allowed; null until it has been read. */
  permission: NotificationPermission | null;
}

/** The preferences key of each kind's switch. */
export const SETTING_KEYS: Readonly<Record<NotificationKind, string>> = {
  keyReady: 'notifications_key_ready',
  arrivalTime: 'notifications_arrival_time',
  checkOut: 'notifications_check_out',
};
/** The notifications this session has shown or handed to the system, so that none comes twice. */
export const HANDLED_KEY = 'notifications_handled';

/** The details address a notification of `kind` opens; the arrival-time reminder opens them at that control. */
export function detailsAddressOf(kind: NotificationKind, instanceId: string, bookingId: string): AppPath {
  const path = bookingDetailsPath({ instanceId, bookingId, unlockImmediately: false });
  const section: DetailsSection | null = kind === 'arrivalTime' ? 'arrivalTime' : null;
  return section === null ? path : `${path}?section=${section}`;
}

function isKind(value: string | undefined): value is NotificationKind {
  return NOTIFICATION_KINDS.includes(value as NotificationKind);
}

function report(error: unknown): void {
  logError(error, error instanceof Error ? error.stack : undefined);
}

const stayKey = (instanceId: string, bookingId: string) => `${instanceId}/${bookingId}`;

export class NotificationsService extends StateNotifier<NotificationsState> {
  /** Adapter calls run one after another, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();
  /** The stays whose details the guest has on screen now. */
  private readonly staysOnScreen = new Map<string, number>();
  /** Notifications shown at once by this service, whose "shown" event it has logged itself. */
  private readonly shownHere = new Set<string>();

  constructor(
    private readonly preferences: SharedPreferences,
    private readonly container: ProviderContainer,
  ) {
    super({ settings: NotificationsService.settingsIn(preferences), permission: null });
  }

  static settingsIn(preferences: SharedPreferences): NotificationSettings {
    const settings = {} as Record<NotificationKind, boolean>;
    for (const kind of NOTIFICATION_KINDS) settings[kind] = preferences.getBool(SETTING_KEYS[kind]) ?? true;
    return settings;
  }

  private get adapter() {
    return notificationsSlot.get();
  }

  private run(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(report);
    return next;
  }

  /**
   * Listens to taps and to notifications shown while the app runs, and reads the permission.
   * Returns what stops the listening.
   */
  start(): () => void {
    const stopTaps = this.adapter.onTap(({ data }) => this.opened(data));
    // A scheduled one that comes while the app runs; one shown at once was logged when it was shown.
    const stopShown = this.adapter.onShown(({ id, data }) => {
      if (!this.shownHere.delete(id) && isKind(data.kind)) {
        void AppAnalytics.logEvent('notification_shown', { kind: data.kind });
      }
    });
    void this.refreshPermission();
    return () => {
      stopTaps();
      stopShown();
    };
  }

  /** Reads the permission again (the guest may have changed it in the settings). */
  async refreshPermission(): Promise<NotificationPermission> {
    const permission = await this.adapter.permission();
    if (permission !== this.state.permission) this.state = { ...this.state, permission };
    return permission;
  }

  /**
   * The owner of the session in force: the digest of its access token, null while nobody is signed
   * in. Read from the stored token, so that it is known also when the app was started by a tap.
   */
  private async currentOwner(): Promise<string | null> {
    const token = await this.container.read(loginServiceProvider).getAccessToken();
    return token === null ? null : ownerOfToken(token);
  }

  /** A tap on a notification: its stay's details in the session that made it, else the sign-in screen. */
  private opened(data: Readonly<Record<string, string>>): void {
    const { kind, instanceId, bookingId, owner } = data;
    if (!isKind(kind)) return;
    void AppAnalytics.logEvent('notification_tapped', { kind });
    const router = this.container.read(lumoraRouterProvider);
    void this.currentOwner().then(
      (current) => {
        if (owner === undefined || current !== owner || !instanceId || !bookingId) router.go(LOGIN_PATH);
        else router.push(detailsAddressOf(kind, instanceId, bookingId));
      },
      (error: unknown) => {
        report(error);
        router.go(LOGIN_PATH);
      },
    );
  }

  /**
   * Turns a kind on or off. Turning one on asks for the permission when the guest has not been
   * asked yet; turning one off cancels its notifications.
   */
  async setEnabled(kind: NotificationKind, enabled: boolean): Promise<void> {
    this.state = { ...this.state, settings: { ...this.state.settings, [kind]: enabled } };
    await this.preferences.setBool(SETTING_KEYS[kind], enabled);
    if (!enabled) void AppAnalytics.logEvent('notification_turned_off', { kind });
    if (enabled) await this.askForPermission();
    this.follow();
  }

  /** Asks the guest for the permission when nobody has asked yet; a refusal stands. */
  async askForPermission(): Promise<NotificationPermission> {
    let permission = await this.refreshPermission();
    if (permission === 'undetermined') {
      await this.adapter.setChannels(channels());
      permission = await this.adapter.requestPermission();
      this.state = { ...this.state, permission };
    }
    return permission;
  }

  /** The guest has the details of this stay on screen until the returned function is called. */
  stayShown(instanceId: string, bookingId: string): () => void {
    const key = stayKey(instanceId, bookingId);
    this.staysOnScreen.set(key, (this.staysOnScreen.get(key) ?? 0) + 1);
    return () => {
      const left = (this.staysOnScreen.get(key) ?? 1) - 1;
      if (left > 0) this.staysOnScreen.set(key, left);
      else this.staysOnScreen.delete(key);
    };
  }

  private showsStay(booking: Booking): boolean {
    const inFront = appLifecycleSlot.get().currentState() === 'resumed';
    return inFront && this.staysOnScreen.has(stayKey(booking.instanceId, booking.bookingId));
  }

  /**
   * Follows the signed-in guest's bookings while the frame is shown: the reminders stay in step
   * with the list, the permission is asked for at the first check-in, and a key that arrives is
   * told of unless its stay is on screen. Returns what stops following.
   */
  followBookings(): () => void {
    const stopList = this.container.listenState(bookingsStateNotifierProvider, (next, previous) =>
      this.bookingsChanged(previous, next),
    );
    const stopResume = appLifecycleSlot.get().onResume(() => {
      void this.refreshPermission().then(() => this.follow(), report);
    });
    this.follow();
    return () => {
      stopList();
      stopResume();
    };
  }

  private bookingsChanged(previous: BookingState | undefined, next: BookingState): void {
    const before = previous === undefined ? undefined : bookingsOf(previous);
    const after = bookingsOf(next);
    if (after === undefined) return;
    if (before !== undefined) {
      // The first check-in is when the guest learns what the notifications are for.
      const wantsAny = NOTIFICATION_KINDS.some((kind) => this.state.settings[kind]);
      if (wantsAny && checkedIn(before, after).length > 0) {
        void this.askForPermission().then(() => this.follow(), report);
      }
      for (const booking of keysArrived(before, after)) {
        if (!this.showsStay(booking)) void this.show(keyReadyNotification(booking, now()));
      }
    }
    this.follow(after);
  }

  /** Brings the system's list in step with the stays (the bookings state's list unless given). */
  follow(bookings?: readonly Booking[]): void {
    const list =
      bookings ??
      (this.container.exists(bookingsStateNotifierProvider)
        ? bookingsOf(this.container.read(bookingsStateNotifierProvider).state)
        : undefined);
    if (list === undefined) return;
    const session = Session.current;
    void this.run(async () => {
      const owner = await this.currentOwner();
      if (session !== Session.current || session.ended || owner === null) return;
      const granted = (await this.adapter.permission()) === 'granted';
      const moment = now();
      const wanted = granted ? plannedReminders(list, moment).filter((p) => this.state.settings[p.kind]) : [];
      const wantedIds = new Set(wanted.map((p) => p.id));
      const scheduled = (await this.adapter.scheduled()).filter((s) => isKind(s.data.kind));
      const waiting = new Set(scheduled.map((s) => s.id));
      const handled = new Set(this.handled());
      // Reminders the stays no longer call for go, waiting or shown: the stay was checked in or
      // out, its arrival time announced, or the kind turned off.
      const reminders = [...waiting, ...handled].filter((id) => !id.startsWith('keyReady/'));
      const gone = [...new Set(reminders)].filter((id) => !wantedIds.has(id));
      if (gone.length > 0) {
        await this.adapter.cancel(gone);
        for (const id of gone) handled.delete(id);
      }
      if (wanted.length > 0) await this.adapter.setChannels(channels());
      for (const plan of wanted) {
        if (waiting.has(plan.id)) continue;
        const later = plan.at.getTime() > moment.getTime();
        // One that is due already comes once: not again at the next change of the list.
        if (!later && handled.has(plan.id)) continue;
        if (session !== Session.current || session.ended) return;
        if (later) {
          await this.adapter.schedule(this.notificationOf(plan, owner), plan.at);
        } else {
          await this.showNow(plan, owner);
        }
        handled.add(plan.id);
      }
      await this.keepHandled([...handled]);
    });
  }

  /** Shows `plan` at once, once in the session, when its kind is on and the guest allowed it. */
  private show(plan: PlannedNotification): Promise<void> {
    const session = Session.current;
    return this.run(async () => {
      const owner = await this.currentOwner();
      if (session !== Session.current || session.ended || owner === null) return;
      if (!this.state.settings[plan.kind] || (await this.adapter.permission()) !== 'granted') return;
      const handled = this.handled();
      if (handled.includes(plan.id)) return;
      await this.adapter.setChannels(channels());
      await this.showNow(plan, owner);
      await this.keepHandled([...handled, plan.id]);
    });
  }

  private async showNow(plan: PlannedNotification, owner: string): Promise<void> {
    this.shownHere.add(plan.id);
    void AppAnalytics.logEvent('notification_shown', { kind: plan.kind });
    await this.adapter.schedule(this.notificationOf(plan, owner), null);
  }

  /** The session has ended: every notification of its guest goes, scheduled or shown. */
  forgetSession(): Promise<void> {
    return this.run(async () => {
      await this.adapter.cancelAll();
      await this.preferences.remove(HANDLED_KEY);
    });
  }

  private handled(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.preferences.getString(HANDLED_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  private async keepHandled(ids: string[]): Promise<void> {
    await this.preferences.setString(HANDLED_KEY, JSON.stringify(ids));
  }

  private notificationOf(plan: PlannedNotification, owner: string): LocalNotification {
    return {
      id: plan.id,
      channelId: plan.kind,
      ...texts(plan),
      data: { kind: plan.kind, instanceId: plan.instanceId, bookingId: plan.bookingId, owner },
    };
  }
}

/** The title and text of a notification, in the shown language. */
export function texts(plan: PlannedNotification): { title: string; body: string } {
  const apartment = plan.apartment;
  switch (plan.kind) {
    case 'keyReady':
      return { title: t('notifications.keyReadyTitle'), body: t('notifications.keyReadyBody', { apartment }) };
    case 'arrivalTime':
      return { title: t('notifications.arrivalTitle'), body: t('notifications.arrivalBody', { apartment }) };
    case 'checkOut':
      return {
        title: t('notifications.checkOutTitle'),
        body: t('notifications.checkOutBody', { apartment, time: DateTimeExtension.formatTime(plan.departure) }),
      };
  }
}

/** One channel per kind, named in the shown language. */
function channels() {
  return [
    { id: 'keyReady', name: t('notifications.keyReady') },
    { id: 'arrivalTime', name: t('notifications.arrivalTime') },
    { id: 'checkOut', name: t('notifications.checkOut') },
  ];
}

/** The notifications of the scope, kept for the scope's life. */
export const notificationsServiceProvider = provider<NotificationsService>(
  'notificationsServiceProvider',
  (ref) => new NotificationsService(ref.read(sharedPreferencesProvider), ref.container),
);
