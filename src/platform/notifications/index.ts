import { adapterSlot } from '../adapter';

/**
 * Whether the app may show notifications. `undetermined`: the guest has not been asked yet (or the
 * system asks again); `denied`: refused, only the system's settings can allow them now.
 */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A kind of notification the guest can turn on or off, each on a channel of its own. */
export interface NotificationChannel {
  id: string;
  /** The channel's name as the system's settings show it, in the shown language. */
  name: string;
}

/** What a notification leads to; the app reads it back when the guest taps the notification. */
export type NotificationData = Readonly<Record<string, string>>;

/**
 * One local notification. Its texts and data are what any app on the phone may come to read
 * (the system's list, a watch): never a door key, code, password, phone number or e-mail.
 */
export interface LocalNotification {
  /** Names the notification: scheduling one with the same id replaces the earlier one. */
  id: string;
  channelId: string;
  title: string;
  body: string;
  data: NotificationData;
}

/** A notification the system holds to show later. */
export interface ScheduledNotification {
  id: string;
  at: Date;
  data: NotificationData;
}

/** The guest tapped a notification (also the one that started the app). */
export interface NotificationTap {
  id: string;
  data: NotificationData;
}

/** The device's local notifications: shown now or at a time, kept by the system, tapped by the guest. */
export interface LocalNotifications {
  /** What the guest allowed so far, without asking anything. */
  permission(): Promise<NotificationPermission>;
  /** Asks the guest where the system still asks (after the channels exist); gives the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Makes (or renames) the channels, one per kind. */
  setChannels(channels: readonly NotificationChannel[]): Promise<void>;
  /** Shows `notification` now (`at` null or past) or at `at`; the system keeps it across restarts. */
  schedule(notification: LocalNotification, at: Date | null): Promise<void>;
  /** The notifications scheduled and not shown yet. */
  scheduled(): Promise<ScheduledNotification[]>;
  /** Cancels these notifications, scheduled or shown. */
  cancel(ids: readonly string[]): Promise<void>;
  /** Cancels every notification of the app, scheduled or shown. */
  cancelAll(): Promise<void>;
  /**
   * Calls `listener` with every tap, first with the tap that started the app when there was one;
   * returns what stops that.
   */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** Calls `listener` when a notification is shown while the app is running; returns what stops that. */
  onShown(listener: (shown: NotificationTap) => void): () => void;
}

export const notificationsSlot = adapterSlot<LocalNotifications>('notificationsSlot');
