import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';

/** What a screen holds to restart the app root above it. */
export interface RestartHandle {
  restart(): void;
  /** How often the app root has been restarted so far. */
  readonly restarts: number;
}

const RestartContext = createContext<RestartHandle | null>(null);

/** The nearest `RestartWidget` above the calling component, or null. */
export function useRestartContext(): RestartHandle | null {
  return useContext(RestartContext);
}

let keys = 0;
function uniqueKey(): string {
  keys += 1;
  return `app-${keys}-${Date.now().toString(36)}`;
}

/** Holds the app below it and can build it anew under a fresh key. */
export function RestartWidget({ children }: { children: React.ReactNode }) {
  const [state, setState] = useState(() => ({ key: uniqueKey(), restarts: 0 }));
  const handle = useMemo<RestartHandle>(
    () => ({
      restart: () => setState((s) => ({ key: uniqueKey(), restarts: s.restarts + 1 })),
      restarts: state.restarts,
    }),
    [state.restarts],
  );
  // Every build the app commits says so (a build React throws away says nothing).
  useEffect(() => console.log('RestartWidget build'));
  return (
    <RestartContext.Provider value={handle}>
      <React.Fragment key={state.key}>{children}</React.Fragment>
    </RestartContext.Provider>
  );
}

/** Throws away everything below the nearest `RestartWidget` and builds it anew. */
RestartWidget.restartApp = (context: RestartHandle | null | undefined): void => {
  console.log('Restarting app');
  context?.restart();
};
