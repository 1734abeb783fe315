import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../error_handling';
import { AppColors } from './app_theme';
import { SecondaryButtonMobileRound } from './buttons';
import { ScreenMessage } from './screen_message';
import { useT } from '../i18n/use_texts';

type Load = () => Promise<unknown>;

const loads: Load[] = [];

/** A screen's code could not be fetched (in the browser: its chunk, mostly for want of a connection). */
export class ScreenLoadError extends Error {
  constructor(readonly cause: unknown) {
    super(`The screen's code could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

/** What the screen in place of one whose code could not be fetched calls to fetch it again. */
const RetryContext = createContext<() => void>(() => undefined);

/**
 * A screen whose code is loaded when it is first shown (in the browser, as a chunk of its own), so
 * that start-up reads and runs only what the first screen needs. Until the code is there the
 * screen shows its plain background; once it is loaded (for example by `preloadLazyScreens`), the
 * screen is built at once, without that step. A load that fails shows, in the screen's place, the
 * connection message with "Try again", which loads it anew (React's own `lazy` would keep the
 * failure); failures of the loaded screen itself go on to the boundaries above, as any screen's.
 */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code now, ahead of its first placement; a failure is left for that placement. */
  preload(): void;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const get = (): Promise<{ default: ComponentType<P> }> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // This placement shows the failure; the next one (after "Try again") loads anew.
        pending = null;
        Inner = lazy(get);
        const failure = new ScreenLoadError(error);
        return { default: () => <ScreenLoadFailure failure={failure} /> };
      },
    );
    return pending;
  };
  let Inner = lazy(get);
  loads.push(get);
  function LazyScreen(props: P) {
    // Chosen once per placement: switching a shown screen from one way to the other would build it anew.
    const [Ready] = useState(() => loaded);
    const [, setAttempt] = useState(0);
    const retry = useCallback(() => setAttempt((n) => n + 1), []);
    if (Ready) return <Ready {...props} />;
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<View style={styles.fallback} />}>
          <Inner {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  LazyScreen.preload = () => void get();
  return LazyScreen;
}

/**
 * Loads every screen made with `lazyScreen` that is not loaded yet, so that opening one later does
 * not wait for its code (nor needs a connection). Failures are left for the screen's own load to
 * meet again.
 */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.all(loads.map((load) => load().catch(() => undefined)));
}

function ScreenLoadFailure({ failure }: { failure: ScreenLoadError }) {
  const t = useT();
  const onRetry = useContext(RetryContext);
  useEffect(() => logError(failure, failure.stack, 'A screen could not be loaded'), [failure]);
  return (
    <ScreenMessage text={t('errors.connectionError')} testID="screen-load-failure" alert>
      <SecondaryButtonMobileRound
        text={t('common.tryAgain')}
        shrinkToContent
        onPressed={onRetry}
        style={styles.tryAgain}
      />
    </ScreenMessage>
  );
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: AppColors.lightGreyGreen },
  tryAgain: { marginTop: 16, alignSelf: 'center' },
});
