import * as Notifications from 'expo-notifications';

import type {
  LocalNotifications,
  NotificationData,
  NotificationPermission,
  NotificationTap,
  ScheduledNotification,
} from './index';

/** The data of a notification as the app gave it: texts only. */
function dataOf(raw: unknown): NotificationData {
  const data: Record<string, string> = {};
  if (typeof raw === 'object' && raw !== null) {
    for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') data[k] = v;
  }
  return data;
}

/** When a scheduled notification is due: the system gives a date trigger's time as its "value". */
function dueAt(trigger: unknown): Date | null {
  if (typeof trigger !== 'object' || trigger === null) return null;
  const { value, date } = trigger as { value?: unknown; date?: unknown };
  const at = typeof value === 'number' ? value : typeof date === 'number' ? date : null;
  return at === null ? null : new Date(at);
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  // A refusal stands, also where the system would ask once more.
  return status.status === Notifications.PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

/**
 * Android: expo-notifications. Each kind has a channel of its own; a scheduled notification is
 * kept by the library's scheduler (also across a restart of the phone); the permission is
 * Android 13's notification permission, asked once a channel exists. Notifications that arrive
 * while the app is in front are shown as well.
 */
export function createLocalNotifications(): LocalNotifications {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  let hasChannel = false;
  const tapOf = (response: Notifications.NotificationResponse): NotificationTap => ({
    id: response.notification.request.identifier,
    data: dataOf(response.notification.request.content.data),
  });
  return {
    permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    requestPermission: async () => {
      // Android 13 shows its question only once the app has a channel.
      if (!hasChannel) throw new Error('The notification channels are made before the permission is asked for');
      return permissionOf(await Notifications.requestPermissionsAsync());
    },
    setChannels: async (channels) => {
      for (const { id, name } of channels) {
        await Notifications.setNotificationChannelAsync(id, {
          name,
          importance: Notifications.AndroidImportance.DEFAULT,
        });
      }
      hasChannel ||= channels.length > 0;
    },
    schedule: async ({ id, channelId, title, body, data }, at) => {
      const trigger: Notifications.NotificationTriggerInput =
        at === null || at.getTime() <= Date.now()
          ? { channelId }
          : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId };
      await Notifications.scheduleNotificationAsync({
        identifier: id,
        content: { title, body, data: { ...data } },
        trigger,
      });
    },
    scheduled: async () => {
      const requests = await Notifications.getAllScheduledNotificationsAsync();
      const scheduled: ScheduledNotification[] = [];
      for (const request of requests) {
        const at = dueAt(request.trigger);
        if (at !== null) scheduled.push({ id: request.identifier, at, data: dataOf(request.content.data) });
      }
      return scheduled;
    },
    cancel: async (ids) => {
      for (const id of ids) {
        await Notifications.cancelScheduledNotificationAsync(id);
        await Notifications.dismissNotificationAsync(id);
      }
    },
    cancelAll: async () => {
      await Notifications.cancelAllScheduledNotificationsAsync();
      await Notifications.dismissAllNotificationsAsync();
    },
    onTap: (listener) => {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        Notifications.clearLastNotificationResponse();
        listener(tapOf(response));
      });
      // The tap that started the app, once.
      const first = Notifications.getLastNotificationResponse();
      if (first !== null) {
        Notifications.clearLastNotificationResponse();
        listener(tapOf(first));
      }
      return () => subscription.remove();
    },
    onShown: (listener) => {
      const subscription = Notifications.addNotificationReceivedListener((notification) =>
        listener({ id: notification.request.identifier, data: dataOf(notification.request.content.data) }),
      );
      return () => subscription.remove();
    },
  };
}
