import { useEffect } from 'react';

import { useScope } from '@/src/shared/scope_react';

import { notificationsServiceProvider } from './notifications_service';

/** How long after the app's root is built the taps are first heard: the first screen comes first. */
export const HOST_START_AFTER_MS = 1000;

/**
 * Hears the guest's taps on notifications for as long as the app's scope lives, signed in or not,
 * so that the tap that started the app is handled too (it waits for its listener). Draws nothing.
 */
export function NotificationsHost() {
  const container = useScope();
  useEffect(() => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      stop = container.read(notificationsServiceProvider).start();
    }, HOST_START_AFTER_MS);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [container]);
  return null;
}
