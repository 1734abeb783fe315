import { browserDevValues, rememberLockControlFlag } from './dev_values';

/**
 * Keeps the flags of the page's address that ask for the simulated lock's control. Read at
 * start-up, before the router moves the app to another address and the flag is gone from it.
 */
export function rememberAddressFlags(): void {
  if (typeof localStorage !== 'undefined' && typeof globalThis.location?.search === 'string') {
    rememberLockControlFlag(globalThis.location.search, browserDevValues());
  }
}
