/**
 * One slot per platform interface: the real library on Android, a local implementation in the
 * browser, and whatever a test installs. The interface files declare their slots; which
 * implementation a slot makes by default is chosen in one place (`platform_defaults.ts`), so an
 * interface never imports its implementation.
 */
export interface AdapterSlot<T> {
  get(): T;
  set(impl: T): void;
  /** Forgets the installed implementation; the next `get` makes the default again. */
  reset(): void;
  /** How the slot makes its implementation when none is installed; made at the first `get`. */
  setDefault(create: () => T): void;
}

export function adapterSlot<T>(name: string): AdapterSlot<T> {
  let impl: T | undefined;
  let createDefault: (() => T) | undefined;
  return {
    get: () => {
      if (impl === undefined) {
        if (!createDefault) throw new Error(`No implementation is installed for ${name}`);
        impl = createDefault();
      }
      return impl;
    },
    set: (next) => {
      impl = next;
    },
    reset: () => {
      impl = undefined;
    },
    setDefault: (create) => {
      createDefault = create;
    },
  };
}
