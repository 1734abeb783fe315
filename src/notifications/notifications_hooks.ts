import { useEffect } from 'react';

import { useScope, useWatchState } from '@/src/shared/scope_react';
import { useIsScreenFocused } from '@/src/shared/top_route';

import { notificationsServiceProvider } from './notifications_service';

/** The guest's choice of notifications and the permission; re-renders when either changes. */
export function useNotifications() {
  return useWatchState(notificationsServiceProvider);
}

/** The scope's notifications service, for its actions. */
export function useNotificationsService() {
  return useScope().read(notificationsServiceProvider);
}

/** While `active` (the signed-in frame is shown), the notifications follow the guest's bookings. */
export function useNotificationsFollowBookings(active: boolean): void {
  const container = useScope();
  useEffect(() => {
    if (!active) return;
    return container.read(notificationsServiceProvider).followBookings();
  }, [active, container]);
}

/** While these details are the screen shown, their stay's key arrives without a notification. */
export function useStayOnScreen(instanceId: string, bookingId: string): void {
  const container = useScope();
  const shown = useIsScreenFocused();
  useEffect(() => {
    if (!shown) return;
    return container.read(notificationsServiceProvider).stayShown(instanceId, bookingId);
  }, [container, shown, instanceId, bookingId]);
}
