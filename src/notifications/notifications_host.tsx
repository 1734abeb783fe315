import { useEffect } from 'react';

import { useScope } from '@/src/shared/scope_react';

import { notificationsServiceProvider } from './notifications_service';

/**
 * Hears the guest's taps on notifications for as long as the app's scope lives, signed in or not,
 * so that the tap that started the app is handled too. Draws nothing.
 */
export function NotificationsHost() {
  const container = useScope();
  useEffect(() => container.read(notificationsServiceProvider).start(), [container]);
  return null;
}
