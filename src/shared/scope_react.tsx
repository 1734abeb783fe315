import React, { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { type ProviderContainer, type Listener, type Provider, type StateNotifier } from './scope';

const ScopeContext = createContext<ProviderContainer | null>(null);

/** Puts a scope under the tree; screens read their services from it. */
export function ScopeProvider({ container, children }: { container: ProviderContainer; children: React.ReactNode }) {
  return <ScopeContext.Provider value={container}>{children}</ScopeContext.Provider>;
}

export function useScope(): ProviderContainer {
  const container = useContext(ScopeContext);
  if (!container) throw new Error('No scope above this component');
  return container;
}

/** How long a value read while rendering is kept for the component's first commit. */
const RENDER_LEASE_MS = 5000;

/**
 * Keeps an auto-disposed binding alive from the render that first reads it until the component's
 * subscription takes over: the subscription starts in an effect, after the moment at which an
 * unwatched value would already be dropped. A render that never commits lets the lease run out.
 */
function useRenderLease(container: ProviderContainer, p: Provider<unknown>): void {
  const lease = useRef<{ container: ProviderContainer; p: Provider<unknown>; release: () => void } | null>(null);
  // eslint-disable-next-line react-hooks/refs -- the lease must exist before the first read of this render
  if (lease.current === null || lease.current.container !== container || lease.current.p !== p) {
    // eslint-disable-next-line react-hooks/refs
    lease.current?.release();
    const stop = container.listen(p, () => undefined);
    const timer = setTimeout(stop, RENDER_LEASE_MS);

    lease.current = { container, p, release: () => (clearTimeout(timer), stop()) };
  }
  useEffect(() => {
    const current = lease.current;
    return () => {
      current?.release();
      if (lease.current === current) lease.current = null;
    };
  }, [container, p]);
}

/** The value of a binding, kept alive while the component is shown; re-renders when it is re-created. */
export function useWatch<T>(p: Provider<T>): T {
  const container = useScope();
  useRenderLease(container, p as Provider<unknown>);
  const subscribe = (onChange: () => void) => container.listen(p, onChange);
  return useSyncExternalStore(
    subscribe,
    () => container.read(p),
    () => container.read(p),
  );
}

/** The state of a state holder, kept alive while the component is shown. */
export function useWatchState<S>(p: Provider<StateNotifier<S>>): S {
  const container = useScope();
  useRenderLease(container, p as Provider<unknown>);
  const subscribe = (onChange: () => void) => container.listenState(p, onChange);
  return useSyncExternalStore(
    subscribe,
    () => container.read(p).state,
    () => container.read(p).state,
  );
}

/** Calls `listener` on every change of a state holder's state (for one-off messages). */
export function useListenState<S>(p: Provider<StateNotifier<S>>, listener: Listener<S>): void {
  const container = useScope();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => container.listenState(p, (next, previous) => latest.current(next, previous)), [container, p]);
}
