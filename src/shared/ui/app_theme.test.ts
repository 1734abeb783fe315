import { readBuildSettings, setBuildSettings } from '@/src/build_settings';

import {
  AppColors,
  AppTheme,
  FontWeightExtension,
  fontVariationStyle,
  lumoraTextStyle,
  type FontWeight,
} from './app_theme';
import { fontVariationStyle as webFontVariationStyle } from './font_face.web';
import { lumoraFontSources } from './fonts';

describe('AppTheme', () => {
  test('headline5 and bodyBig are the same style', () => {
    expect(AppTheme.headline5).toEqual(AppTheme.bodyBig);
  });

  test('each weight is one "wght" variation of the same value', () => {
    for (const w of [100, 200, 300, 400, 500, 600, 700, 800, 900] as FontWeight[]) {
      expect(FontWeightExtension.fontVariations(w)).toEqual([{ axis: 'wght', value: w }]);
    }
  });

  test('named styles are the text colour at their size, in the app font', () => {
    expect(AppTheme.bodySmallLight).toMatchObject({
      color: AppColors.darkGreen,
      fontSize: 14,
      fontFamily: 'Lumora Sans 300',
    });
    expect(AppTheme.headline1).toMatchObject({ fontSize: 32, fontFamily: 'Lumora Sans 400' });
    expect(AppTheme.footerActive).toMatchObject({ fontSize: 12, fontFamily: 'Lumora Sans 500' });
    expect(AppTheme.lumoraTheme()).toMatchObject({ dark: false, colors: { primary: AppColors.darkGreen } });
  });

  test('the font family is the setting', () => {
    setBuildSettings(readBuildSettings({ EXPO_PUBLIC_FONT_FAMILY: 'Guest Sans' }));
    expect(AppTheme.bodyBig.fontFamily).toBe('Guest Sans 400');
    expect(webFontVariationStyle([{ axis: 'wght', value: 400 }]).fontFamily).toBe('Guest Sans');
  });
});

describe('font variations', () => {
  test('the browser sets the axes themselves and no separate weight', () => {
    const style = webFontVariationStyle([
      { axis: 'slnt', value: -15 },
      { axis: 'wght', value: 400 },
    ]);
    expect(style).toEqual({ fontFamily: 'Lumora Sans', fontVariationSettings: "'slnt' -15, 'wght' 400" });
  });

  test.each([
    [100, 0, 'Lumora Sans 300'],
    [300, 0, 'Lumora Sans 300'],
    [500, -15, 'Lumora Sans 500 Slanted'],
    [600, 0, 'Lumora Sans 700'],
    [900, -15, 'Lumora Sans 700 Slanted'],
    // The font slants one way only; a backward slant is drawn upright.
    [400, 15, 'Lumora Sans 400'],
  ])('Android draws wght %d slnt %d with the static instance %s', (wght, slnt, family) => {
    expect(
      fontVariationStyle([
        { axis: 'wght', value: wght },
        { axis: 'slnt', value: slnt },
      ]).fontFamily,
    ).toBe(family);
  });

  test('every family a style can name is registered with the font loader', () => {
    const registered = Object.keys(lumoraFontSources());
    for (const w of [100, 200, 300, 400, 500, 600, 700, 800, 900] as FontWeight[]) {
      expect(registered).toContain(lumoraTextStyle(w, 16).fontFamily);
      expect(registered).toContain(
        fontVariationStyle([...FontWeightExtension.fontVariations(w), { axis: 'slnt', value: -15 }]).fontFamily,
      );
    }
    const web: typeof import('./fonts.web') = jest.requireActual('./fonts.web');
    expect(Object.keys(web.lumoraFontSources())).toEqual([webFontVariationStyle([]).fontFamily]);
  });
});
