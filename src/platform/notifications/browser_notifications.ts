import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  NotificationTap,
  ScheduledNotification,
} from './index';
import { TimedNotifications, type TimedStore } from './timed_notifications';

function permissionOf(state: NotificationPermission | 'default'): NotificationPermission {
  return state === 'default' ? 'undetermined' : state;
}

/**
 * The browser's own notifications (the Notification API), for a browser build with the cloud
 * services. The page schedules them itself while it is open (`TimedNotifications`); the browser
 * has no channels, so a notification's kind travels in its data only.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly timed: TimedNotifications;
  private readonly open = new Map<string, Notification>();
  private readonly tapListeners = new Set<(tap: NotificationTap) => void>();
  private readonly shownListeners = new Set<(shown: NotificationTap) => void>();

  constructor(store: TimedStore) {
    this.timed = new TimedNotifications(store, (n) => this.present(n));
    this.timed.start();
  }

  private get supported(): boolean {
    return typeof Notification !== 'undefined';
  }

  async permission(): Promise<NotificationPermission> {
    return this.supported ? permissionOf(Notification.permission) : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.supported) return 'denied';
    if (Notification.permission !== 'default') return permissionOf(Notification.permission);
    return permissionOf(await Notification.requestPermission());
  }

  async setChannels(_channels: readonly NotificationChannel[]): Promise<void> {}

  async schedule(notification: LocalNotification, at: Date | null): Promise<void> {
    this.timed.schedule(notification, at);
  }

  async scheduled(): Promise<ScheduledNotification[]> {
    return this.timed.scheduled();
  }

  async cancel(ids: readonly string[]): Promise<void> {
    this.timed.cancel(ids);
    for (const id of ids) {
      this.open.get(id)?.close();
      this.open.delete(id);
    }
  }

  async cancelAll(): Promise<void> {
    this.timed.cancelAll();
    for (const shown of this.open.values()) shown.close();
    this.open.clear();
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  onShown(listener: (shown: NotificationTap) => void): () => void {
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }

  private present(notification: LocalNotification): void {
    if (!this.supported || Notification.permission !== 'granted') return;
    const { id, title, body, data } = notification;
    const shown = new Notification(title, { body, tag: id, data });
    this.open.set(id, shown);
    shown.onclick = () => {
      this.open.delete(id);
      shown.close();
      window.focus();
      for (const listener of [...this.tapListeners]) listener({ id, data });
    };
    shown.onclose = () => {
      if (this.open.get(id) === shown) this.open.delete(id);
    };
    for (const listener of [...this.shownListeners]) listener({ id, data });
  }
}
