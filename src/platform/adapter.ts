/**
 * One slot per platform interface: the real library on Android, a local implementation in the
 * browser, and whatever a test installs. The default is made at first use.
 */
export interface AdapterSlot<T> {
  get(): T;
  set(impl: T): void;
  /** Forgets the installed implementation; the next `get` makes the default again. */
  reset(): void;
}

export function adapterSlot<T>(createDefault: () => T): AdapterSlot<T> {
  let impl: T | undefined;
  return {
    get: () => (impl ??= createDefault()),
    set: (next) => {
      impl = next;
    },
    reset: () => {
      impl = undefined;
    },
  };
}
