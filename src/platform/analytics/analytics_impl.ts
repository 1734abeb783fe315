import { getAnalytics, logEvent, setAnalyticsCollectionEnabled, setUserId } from '@react-native-firebase/analytics';

import type { Analytics } from './index';

/** Firebase takes event names of letters, digits and underscores, from a letter on, at most 40 long. */
const EVENT_NAME_LIMIT = 40;
/** Names and prefixes Firebase keeps for its own events. */
const RESERVED_NAMES = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];

/**
 * The app's event name as Firebase takes it. The router's events are the paths shown
 * ("/bookings/details/1/10004/false"), which Firebase refuses: every other character becomes an
 * underscore and the leading ones that are not letters go ("bookings_details_1_10004_false"); a
 * name Firebase keeps for itself gets "app_" before it.
 */
export function firebaseEventName(name: string): string {
  let event = name.replace(/[^A-Za-z0-9_]/g, '_').replace(/^[^A-Za-z]+/, '');
  if (event === '') event = 'unnamed';
  if (RESERVED_NAMES.has(event) || RESERVED_PREFIXES.some((prefix) => event.startsWith(prefix))) {
    event = `app_${event}`;
  }
  return event.slice(0, EVENT_NAME_LIMIT);
}

/** Firebase Analytics of the default Firebase app. */
export function createAnalytics(): Analytics {
  return {
    setCollectionEnabled: async (enabled) => {
      await setAnalyticsCollectionEnabled(getAnalytics(), enabled);
    },
    logEvent: async (name, parameters) => {
      await logEvent(getAnalytics(), firebaseEventName(name), parameters);
    },
    setUserId: async (id) => {
      await setUserId(getAnalytics(), id);
    },
  };
}
