import type { FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { buildSettings } from '@/src/build_settings';

/** The one variable font file (its address in the web build); weight and slant are set through its axes. */
const FONT_FILE: string = String(require('@/assets/fonts/recursive_variable.ttf'));

/** The app font's file by registered family name. */
export function lumoraFontSources(): Record<string, FontSource> {
  return { [buildSettings().fontFamily]: FONT_FILE };
}

let loading: Promise<void> | null = null;

/**
 * Registers the app font with the page's font set and loads its file, once (again after a failure).
 * Texts are drawn at once in the fallback font and take the app font when its file has arrived
 * ("swap"). The browser's own font loading is used, so that start-up runs no font library's code.
 */
function loadLumoraFont(): Promise<void> {
  if (loading) return loading;
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    return Promise.resolve();
  }
  const face = new FontFace(buildSettings().fontFamily, `url(${JSON.stringify(FONT_FILE)})`, { display: 'swap' });
  document.fonts.add(face);
  const load = face.load().then(
    () => undefined,
    (error: unknown) => {
      document.fonts.delete(face);
      loading = null;
      throw error instanceof Error ? error : new Error(`The app font could not be loaded: ${String(error)}`);
    },
  );
  loading = load;
  return load;
}

/**
 * The app font's load. The page does not wait for it (the first value is always true): the
 * browser swaps the font in by itself. A failed load is given as the error.
 */
export function useLumoraFonts(): [ready: boolean, error: Error | null] {
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let shown = true;
    loadLumoraFont().catch((failure: Error) => {
      if (shown) setError(failure);
    });
    return () => {
      shown = false;
    };
  }, []);
  return [true, error];
}

/** Starts loading the app font ahead of the root's first render; a failure reaches the hook, which loads again. */
export function startLoadingLumoraFonts(): void {
  loadLumoraFont().catch(() => undefined);
}
