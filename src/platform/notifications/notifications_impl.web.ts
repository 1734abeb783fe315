import { buildSettings } from '@/src/build_settings';

import { browserDevValues } from '../dev_values';
import { BrowserNotifications } from './browser_notifications';
import type { LocalNotifications } from './index';
import { installLocalNotificationsHook, LocalNotificationCentre, type ShownStore } from './local_notifications';
import type { StoredList, TimedStore } from './timed_notifications';

/** A list kept in the page's storage under `key`, so that it survives a reload. */
function storedList<T>(key: string): StoredList<T> {
  return {
    read: () => {
      try {
        const parsed: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
        return Array.isArray(parsed) ? (parsed as T[]) : [];
      } catch {
        return [];
      }
    },
    write: (items) => localStorage.setItem(key, JSON.stringify(items)),
  };
}

/**
 * The browser: in local mode the simulated notification centre (`__lumoraNotifications`), played
 * through "lumora.dev.*" values; otherwise the browser's own notifications. Either way what waits
 * for its time is kept in the page's storage.
 */
export function createLocalNotifications(): LocalNotifications {
  const timed: TimedStore = storedList('lumora.notifications.scheduled');
  if (buildSettings().services !== 'local') return new BrowserNotifications(timed);
  const shown: ShownStore = storedList('lumora.dev.notifications.shown');
  const centre = new LocalNotificationCentre(browserDevValues(), shown, timed);
  installLocalNotificationsHook(centre);
  return centre;
}
