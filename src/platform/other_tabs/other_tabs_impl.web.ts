import { BroadcastTabs, type OtherTabs } from './index';

/** The browser's other tabs of the app; none to reach without BroadcastChannel. */
export function createOtherTabs(): OtherTabs | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastTabs();
}
