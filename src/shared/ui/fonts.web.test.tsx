import { renderHook, waitFor } from '@testing-library/react-native';

import { lumoraFontSources, startLoadingLumoraFonts, useLumoraFonts } from './fonts.web';

/** The page's font set and FontFace, as far as the loader uses them: each face's load as the test says. */
function pageFonts(loads: (() => Promise<void>)[]) {
  const added: { family: string; source: string; display?: string }[] = [];
  const deleted: unknown[] = [];
  class FakeFontFace {
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors: { display?: string },
    ) {}
    load(): Promise<void> {
      const next = loads.shift();
      if (!next) throw new Error('load() called more often than the test expects');
      return next();
    }
  }
  const fonts = {
    add: (face: FakeFontFace) => added.push({ family: face.family, source: face.source, ...face.descriptors }),
    delete: (face: unknown) => deleted.push(face),
  };
  Object.defineProperty(globalThis, 'FontFace', { value: FakeFontFace, configurable: true });
  // The tests run without a page: a document with just its font set.
  Object.defineProperty(globalThis, 'document', { value: { fonts }, configurable: true });
  return { added, deleted };
}

afterEach(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe('the browser app font', () => {
  test('is registered from the build’s file and swapped in; a failed load reaches the hook, and the next load tries again', async () => {
    const { added, deleted } = pageFonts([() => Promise.reject(new Error('network')), () => Promise.resolve()]);
    startLoadingLumoraFonts();
    expect(added).toEqual([
      { family: Object.keys(lumoraFontSources())[0], source: expect.stringMatching(/^url\(".+"\)$/), display: 'swap' },
    ]);
    const first = renderHook(() => useLumoraFonts());
    // The page never waits for the font.
    expect(first.result.current).toEqual([true, null]);
    await waitFor(() => expect(first.result.current[1]?.message).toBe('network'));
    expect(first.result.current[0]).toBe(true);
    expect(deleted).toHaveLength(1);
    const second = renderHook(() => useLumoraFonts());
    await waitFor(() => expect(added).toHaveLength(2));
    expect(second.result.current).toEqual([true, null]);
    // Loaded now: nobody registers it again.
    renderHook(() => useLumoraFonts());
    startLoadingLumoraFonts();
    expect(added).toHaveLength(2);
  });
});
