import { useEffect, useRef, useSyncExternalStore } from 'react';

import { networkSlot } from '@/src/platform/network';

const subscribe = (listener: () => void) => networkSlot.get().subscribe(listener);
const isOnline = () => networkSlot.get().isOnline();

/** Whether the device has a connection; the component is drawn again at each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}

/** While `active`, calls `callback` each time the device's connection comes back. */
export function useOnlineAgain(active: boolean, callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!active) return;
    return networkSlot.get().subscribe((online) => {
      if (online) latest.current();
    });
  }, [active]);
}
