import { DEV_KEYS, MemoryDevValues, type DevValues } from '../dev_values';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  NotificationTap,
  ScheduledNotification,
} from './index';
import { MemoryList, TimedNotifications, type StoredList, type TimedStore } from './timed_notifications';

/** What the simulated system's question answers when the app asks to notify. */
export type NotificationPromptAnswer = 'allow' | 'deny';

const PERMISSIONS: readonly string[] = ['granted', 'denied', 'undetermined'];

/** A notification in the simulated centre, as a guest would see it in the system's list. */
export interface ShownNotification {
  id: string;
  channelId: string;
  title: string;
  body: string;
  data: Readonly<Record<string, string>>;
}

/** Where the simulated centre keeps what it shows, so that a reload of the page still has it. */
export type ShownStore = StoredList<ShownNotification>;

/**
 * The simulated notification centre (local mode and tests): it keeps the scheduled notifications
 * and shows each when it is due, lists what it shows until the guest taps or the app cancels it,
 * and asks for permission as "lumora.dev.permission.notifications" ("granted", "denied", or
 * "undetermined", the default) and "lumora.dev.notification_prompt" ("allow", the default, or
 * "deny") say. A tap made before the app listens is handed to its first listener, as the tap
 * that starts the app.
 */
export class LocalNotificationCentre implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  /** How often the app asked the guest. */
  requests = 0;
  private readonly timed: TimedNotifications;
  private readonly tapListeners = new Set<(tap: NotificationTap) => void>();
  private readonly shownListeners = new Set<(shown: NotificationTap) => void>();
  private pendingTap: NotificationTap | null = null;

  constructor(
    private readonly values: DevValues = new MemoryDevValues(),
    private readonly shownStore: ShownStore = new MemoryList(),
    timedStore: TimedStore = new MemoryList(),
    clock: () => number = () => Date.now(),
  ) {
    this.timed = new TimedNotifications(timedStore, (n) => this.show(n), clock);
    this.timed.start();
  }

  get permissionState(): NotificationPermission {
    const stored = this.values.get(DEV_KEYS.notificationPermission);
    return stored !== null && PERMISSIONS.includes(stored) ? (stored as NotificationPermission) : 'undetermined';
  }

  set permissionState(state: NotificationPermission) {
    this.values.set(DEV_KEYS.notificationPermission, state);
  }

  get promptAnswer(): NotificationPromptAnswer {
    return this.values.get(DEV_KEYS.notificationPrompt) === 'deny' ? 'deny' : 'allow';
  }

  set promptAnswer(answer: NotificationPromptAnswer) {
    this.values.set(DEV_KEYS.notificationPrompt, answer);
  }

  /** What the centre shows now, oldest first. */
  get shown(): ShownNotification[] {
    return this.shownStore.read();
  }

  async permission(): Promise<NotificationPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<NotificationPermission> {
    // As on the phone, the question is asked only while the guest has not answered it.
    if (this.permissionState !== 'undetermined') return this.permissionState;
    this.requests += 1;
    this.permissionState = this.promptAnswer === 'allow' ? 'granted' : 'denied';
    return this.permissionState;
  }

  async setChannels(channels: readonly NotificationChannel[]): Promise<void> {
    for (const channel of channels) {
      const known = this.channels.findIndex((c) => c.id === channel.id);
      if (known >= 0) this.channels[known] = { ...channel };
      else this.channels.push({ ...channel });
    }
  }

  async schedule(notification: LocalNotification, at: Date | null): Promise<void> {
    // Without the guest's permission the system shows nothing, also later.
    if (this.permissionState !== 'granted') return;
    this.timed.schedule(notification, at);
  }

  async scheduled(): Promise<ScheduledNotification[]> {
    return this.waiting();
  }

  /** The notifications waiting for their time, read at once. */
  waiting(): ScheduledNotification[] {
    return this.timed.scheduled();
  }

  async cancel(ids: readonly string[]): Promise<void> {
    this.timed.cancel(ids);
    this.shownStore.write(this.shown.filter((n) => !ids.includes(n.id)));
  }

  async cancelAll(): Promise<void> {
    this.timed.cancelAll();
    this.shownStore.write([]);
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.tapListeners.add(listener);
    const pending = this.pendingTap;
    this.pendingTap = null;
    if (pending !== null) listener(pending);
    return () => this.tapListeners.delete(listener);
  }

  onShown(listener: (shown: NotificationTap) => void): () => void {
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }

  /** The guest taps the shown notification `id`: it leaves the list and the app hears of it. */
  tap(id: string): boolean {
    const notification = this.shown.find((n) => n.id === id);
    if (notification === undefined) return false;
    this.shownStore.write(this.shown.filter((n) => n.id !== id));
    const tap = { id, data: notification.data };
    if (this.tapListeners.size === 0) this.pendingTap = tap;
    for (const listener of [...this.tapListeners]) listener(tap);
    return true;
  }

  /** Stops the timer of the scheduled notifications (tests). */
  dispose(): void {
    this.timed.stop();
  }

  private show(notification: LocalNotification): void {
    const { id, channelId, title, body, data } = notification;
    this.shownStore.write([...this.shown.filter((n) => n.id !== id), { id, channelId, title, body, data }]);
    for (const listener of [...this.shownListeners]) listener({ id, data });
  }
}

/** What the browser tests and the developer reach as `globalThis.__lumoraNotifications` in local mode. */
export interface LocalNotificationsHook {
  /** The notifications the centre shows now: ids, titles and texts (they hold no secrets). */
  shown(): { id: string; channelId: string; title: string; body: string }[];
  /** The notifications waiting for their time, with that time (ISO 8601). */
  scheduled(): { id: string; at: string }[];
  /** Taps a shown notification; false when there is none with that id. */
  tap(id: string): boolean;
  permission(): NotificationPermission;
  setPermission(state: NotificationPermission): void;
  /** How the system's question will be answered. */
  setPromptAnswer(answer: NotificationPromptAnswer): void;
  /** How often the app asked the guest since the page loaded. */
  requests(): number;
}

export function installLocalNotificationsHook(centre: LocalNotificationCentre): void {
  const hook: LocalNotificationsHook = {
    shown: () => centre.shown.map(({ id, channelId, title, body }) => ({ id, channelId, title, body })),
    scheduled: () => centre.waiting().map((s) => ({ id: s.id, at: s.at.toISOString() })),
    tap: (id) => centre.tap(id),
    permission: () => centre.permissionState,
    setPermission: (state) => {
      if (!PERMISSIONS.includes(state)) throw new Error(`Permission must be one of ${PERMISSIONS.join(', ')}`);
      centre.permissionState = state;
    },
    setPromptAnswer: (answer) => {
      if (answer !== 'allow' && answer !== 'deny') throw new Error('The answer must be "allow" or "deny"');
      centre.promptAnswer = answer;
    },
    requests: () => centre.requests,
  };
  (globalThis as { __lumoraNotifications?: LocalNotificationsHook }).__lumoraNotifications = hook;
}
