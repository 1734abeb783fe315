import type { OtherTabs } from './index';

/** On Android the app runs once: there is no other copy to tell or to hear. */
export function createOtherTabs(): OtherTabs | null {
  return null;
}
