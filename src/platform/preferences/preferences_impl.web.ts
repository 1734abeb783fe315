import { MemoryPreferencesBackend, PrefixedStringBackend, type PreferencesBackend } from './index';

/** The browser's localStorage. */
export function createPreferencesBackend(): PreferencesBackend {
  if (typeof localStorage === 'undefined') return new MemoryPreferencesBackend();
  return new PrefixedStringBackend({
    keys: async () => Object.keys(localStorage),
    getMany: async (keys) => keys.map((k) => [k, localStorage.getItem(k)] as [string, string | null]),
    set: async (k, v) => localStorage.setItem(k, v),
    remove: async (k) => localStorage.removeItem(k),
  });
}
