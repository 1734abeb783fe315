import React, { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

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

/**
 * The value of a binding, kept alive while the component is shown; re-renders when it is re-created.
 * Rendering only reads (`readForView`); the component listens once React has shown it.
 */
export function useWatch<T>(p: Provider<T>): T {
  const container = useScope();
  const subscribe = useCallback((onChange: () => void) => container.listen(p, onChange), [container, p]);
  const read = () => container.readForView(p);
  return useSyncExternalStore(subscribe, read, read);
}

/** The state of a state holder, kept alive while the component is shown. */
export function useWatchState<S>(p: Provider<StateNotifier<S>>): S {
  const container = useScope();
  const subscribe = useCallback((onChange: () => void) => container.listenState(p, onChange), [container, p]);
  const read = () => container.readForView(p).state;
  return useSyncExternalStore(subscribe, read, read);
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
