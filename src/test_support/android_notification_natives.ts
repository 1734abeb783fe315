/**
 * The phone's notification system under expo-notifications, for Jest: the library's native
 * modules (looked up in `globalThis.expo.modules`) replaced by a recording fake that plays
 * Android: the notification permission, the channels, the scheduled requests (the system's alarm
 * list), what the tray shows, and the guest's taps, delivered as the native side sends them. The
 * Android natives of the tests install it with the others (`androidNotifications()`).
 */
import { DeviceEventEmitter } from 'react-native';

interface NativeRequest {
  identifier: string;
  content: { title?: string | null; body?: string | null; data?: Record<string, unknown> };
  trigger: { type: string; timestamp?: number; channelId?: string } | null;
}

export class AndroidNotificationSystem {
  /** What the permission check answers; "granted" once the guest allows. */
  status: 'granted' | 'denied' | 'undetermined' = 'undetermined';
  /** What the guest answers in the system's question. */
  answer: 'allow' | 'deny' = 'allow';
  readonly channels = new Map<string, { name: string; importance: number }>();
  /** The requests waiting for their trigger, by identifier. */
  readonly scheduled = new Map<string, NativeRequest>();
  /** The notifications in the tray, by identifier. */
  readonly tray = new Map<string, NativeRequest>();
  /** The tap that started the app, until the app clears it. */
  lastResponse: unknown = null;
  constructor(private readonly record: (module: string, method: string, args: unknown[]) => void) {}

  /** Back to a phone that has never seen the app (between tests). */
  reset(): void {
    this.status = 'undetermined';
    this.answer = 'allow';
    this.channels.clear();
    this.scheduled.clear();
    this.tray.clear();
    this.lastResponse = null;
  }

  /** The guest taps the notification `identifier` in the tray. */
  tap(identifier: string): void {
    const request = this.tray.get(identifier);
    if (!request) throw new Error(`No notification ${identifier} in the tray`);
    this.tray.delete(identifier);
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request, date: Date.now() },
    };
    this.lastResponse = response;
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', response);
  }

  /** The system fires the scheduled request `identifier`: it moves to the tray. */
  fire(identifier: string): void {
    const request = this.scheduled.get(identifier);
    if (!request) throw new Error(`Nothing scheduled as ${identifier}`);
    this.scheduled.delete(identifier);
    this.tray.set(identifier, request);
  }

  private permissionStatus() {
    const granted = this.status === 'granted';
    return { status: this.status, granted, canAskAgain: this.status === 'undetermined', expires: 'never' };
  }

  /** The native modules as the library looks them up. */
  modules(): Record<string, Record<string, (...args: never[]) => unknown>> {
    const modules: Record<string, Record<string, (...args: never[]) => unknown>> = {
      ExpoNotificationPermissionsModule: {
        getPermissionsAsync: async () => this.permissionStatus(),
        requestPermissionsAsync: async () => {
          // Android 13 asks only once a channel exists, and only while nothing was answered.
          if (this.status === 'undetermined' && this.channels.size > 0) {
            this.status = this.answer === 'allow' ? 'granted' : 'denied';
          }
          return this.permissionStatus();
        },
      },
      ExpoNotificationChannelManager: {
        setNotificationChannelAsync: async (id: string, channel: { name: string; importance: number }) => {
          this.channels.set(id, { name: channel.name, importance: channel.importance });
          return { id, ...channel };
        },
        getNotificationChannelsAsync: async () => [...this.channels.keys()].map((id) => ({ id })),
      },
      ExpoNotificationScheduler: {
        scheduleNotificationAsync: async (
          identifier: string,
          content: NativeRequest['content'],
          trigger: NativeRequest['trigger'],
        ) => {
          const request = { identifier, content, trigger };
          if (this.status !== 'granted') return identifier;
          if (trigger?.type === 'date') this.scheduled.set(identifier, request);
          else this.tray.set(identifier, request);
          return identifier;
        },
        getAllScheduledNotificationsAsync: async () =>
          [...this.scheduled.values()].map((r) => ({
            ...r,
            trigger: { type: 'date', value: r.trigger?.timestamp, channelId: r.trigger?.channelId },
          })),
        cancelScheduledNotificationAsync: async (identifier: string) => void this.scheduled.delete(identifier),
        cancelAllScheduledNotificationsAsync: async () => this.scheduled.clear(),
      },
      ExpoNotificationPresenter: {
        dismissNotificationAsync: async (identifier: string) => void this.tray.delete(identifier),
        dismissAllNotificationsAsync: async () => this.tray.clear(),
        getPresentedNotificationsAsync: async () => [...this.tray.values()].map((request) => ({ request })),
      },
      ExpoNotificationsEmitter: {
        getLastNotificationResponse: () => this.lastResponse,
        getLastNotificationResponseAsync: async () => this.lastResponse,
        clearLastNotificationResponse: () => {
          this.lastResponse = null;
        },
        clearLastNotificationResponseAsync: async () => {
          this.lastResponse = null;
        },
      },
      ExpoNotificationsHandlerModule: { handleNotificationAsync: async () => undefined },
      ExpoBadgeModule: { getBadgeCountAsync: async () => 0, setBadgeCountAsync: async () => true },
      ExpoNotificationCategoriesModule: {},
      ExpoNotificationChannelGroupManager: {},
      ExpoBackgroundNotificationTasksModule: {},
      ExpoPushTokenManager: {},
      NotificationsServerRegistrationModule: {},
    };
    // Every module is an event emitter to the library; every call is recorded.
    for (const [module, methods] of Object.entries(modules)) {
      methods.addListener = () => undefined;
      methods.removeListeners = () => undefined;
      for (const [method, fn] of Object.entries(methods)) {
        methods[method] = (...args: never[]) => {
          if (method !== 'addListener' && method !== 'removeListeners') this.record(module, method, args);
          return fn(...args);
        };
      }
    }
    return modules;
  }
}
