import type { Theme } from 'expo-router';
import type { TextStyle } from 'react-native';

import { routerDarkTheme } from '@/src/platform/navigation_theme';

import { fontVariationStyle } from './font_face';
import type { FontVariation } from './font_names';

export type { FontVariation } from './font_names';

/** Every colour of the interface kit. Nothing else in the kit writes a colour. */
/** Under this window width (a phone at large text sizes) sheets, dialogs and snack bars lay out compactly. */
export const COMPACT_WIDTH = 360;

export const AppColors = {
  /** All text; fill of main buttons; text and outline of secondary buttons; the primary colour. */
  darkGreen: '#052821',
  /** Text on main buttons; page background of the main shell. */
  lightGreyGreen: '#DCE1D7',
  /** Progress spinner; fill of the booking card's small buttons; pictures on the unlock face. */
  lightGreen: '#A7D1B8',
  /** Dividers and close icons; the track of the loading spinner. */
  grey: '#828782',
  /** The arc of the loading spinner. */
  sand: '#C8C1A8',
  white: '#FFFFFF',
  /** Behind a film, where its frame does not fill the box. */
  black: '#000000',
  /** Fill of the film's placeholder and of an opened FAQ answer. */
  lightGrey: '#EEEEEE',
  /** Fill of a disabled button: dark green at 50 % opacity. */
  disabledFill: 'rgba(5, 40, 33, 0.5)',
  /** The fully transparent colour (all four channels 0). */
  transparent: 'rgba(0, 0, 0, 0)',
  /** The dimmed backdrop behind a dialog. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** Ink of a pressed button, laid over its fill. */
  pressOverlay: 'rgba(5, 40, 33, 0.12)',
  pressOverlayOnDark: 'rgba(220, 225, 215, 0.24)',
  /** The shadow under the round unlock button. */
  faceShadow: 'rgba(5, 40, 33, 0.35)',
  errorBackground: '#FFDED9',
  errorIcon: '#E02D2D',
  infoBackground: '#D9F6FF',
  infoIcon: '#4896CE',
  warningBackground: '#FFEFD9',
  warningIcon: '#E0632D',
  /** Small secondary text on white (the grey of the dividers is too light to read there). */
  secondaryText: '#5C615C',
  /** An amount the guest still has to pay. */
  missingPayment: '#B61414',
} as const;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const WEIGHTS: readonly FontWeight[] = [100, 200, 300, 400, 500, 600, 700, 800, 900];

/** Weight is carried only by the font's "wght" axis, never by a separate weight property. */
export const FontWeightExtension = {
  /** Each of the nine weights as one "wght" variation of the same value. */
  fontVariationMap: Object.freeze(
    Object.fromEntries(WEIGHTS.map((w) => [w, Object.freeze([{ axis: 'wght', value: w }])])),
  ) as Readonly<Record<FontWeight, readonly FontVariation[]>>,

  fontVariations(weight: FontWeight): readonly FontVariation[] {
    return FontWeightExtension.fontVariationMap[weight];
  },
};

/**
 * The font part of a text style for explicit variations, for example a letter slanted through
 * "slnt" -15 at "wght" 400. The font slants from 0 to -15; a positive slant draws upright.
 */
export { fontVariationStyle };

const styleCache = new Map<string, TextStyle>();

/** Text in the app font and text colour at `size`, with the variations of `weight`. */
export function lumoraTextStyle(weight: FontWeight, size: number): TextStyle {
  const font = fontVariationStyle(FontWeightExtension.fontVariations(weight));
  // The family comes from a setting, so it is part of the key.
  const key = `${weight}/${size}/${font.fontFamily}`;
  let style = styleCache.get(key);
  if (!style) {
    style = Object.freeze({ color: AppColors.darkGreen, fontSize: size, ...font });
    styleCache.set(key, style);
  }
  return style;
}

/** The colours handed to the router's navigation theme. */
function lumoraTheme(): Theme {
  const DarkTheme = routerDarkTheme();
  return { ...DarkTheme, dark: false, colors: { ...DarkTheme.colors, primary: AppColors.darkGreen } };
}

/** The app theme and its named text styles. */
export const AppTheme = {
  lumoraTheme,
  _lumoraTextStyle: lumoraTextStyle,
  get headline1() {
    return lumoraTextStyle(400, 32);
  },
  get headline2() {
    return lumoraTextStyle(500, 18);
  },
  get headline3() {
    return lumoraTextStyle(500, 20);
  },
  get headline5() {
    return lumoraTextStyle(400, 16);
  },
  get headline6() {
    return lumoraTextStyle(400, 20);
  },
  get bodyBig() {
    return lumoraTextStyle(400, 16);
  },
  get bodyBigLight() {
    return lumoraTextStyle(300, 16);
  },
  get bodyBigMedium() {
    return lumoraTextStyle(500, 16);
  },
  get bodySmallLight() {
    return lumoraTextStyle(300, 14);
  },
  get bodySmallMedium() {
    return lumoraTextStyle(500, 14);
  },
  get footerActive() {
    return lumoraTextStyle(500, 12);
  },
  get footerInactive() {
    return lumoraTextStyle(300, 12);
  },
};

/** Whether a colour is the fully transparent one (all four channels 0). */
export function isFullyTransparent(color: string | undefined): boolean {
  if (color === undefined) return false;
  const c = color.replace(/\s+/g, '').toLowerCase();
  return c === 'transparent' || c === '#00000000' || c === 'rgba(0,0,0,0)';
}

/** Colours of the booking screens: the card, its picture shade and the status pill. */
export const BookingColors = {
  /** Laid over every booking picture: black at 40 %. */
  pictureShade: 'rgba(0, 0, 0, 0.4)',
  /** Titles and numbers over the picture. */
  overlayText: '#E6E6E6',
  /** Behind each countdown number: light grey at alpha 102 of 255. */
  timerBox: 'rgba(230, 230, 230, 0.4)',
  /** The key picture of the empty list. */
  olive: '#7D8046',
  /** Drop shadow of a card. */
  shadow: '#000000',
  /** The carousel's dots: the current one, and the others. */
  dotCurrent: '#FFFFFF',
  dotOther: 'rgba(255, 255, 255, 0.5)',
} as const;

/** Background (70 % opaque) and text of the status pill, by status name. */
export const StatusPillColors: Readonly<
  Record<
    'unconfirmed' | 'confirmed' | 'arrived' | 'departed' | 'cancelled' | 'noShow' | 'quote' | 'waitList',
    { background: string; text: string }
  >
> = {
  unconfirmed: { background: '#EBD892B2', text: '#38311A' },
  quote: { background: '#EBD892B2', text: '#38311A' },
  waitList: { background: '#EBD892B2', text: '#38311A' },
  confirmed: { background: '#DCE1D7B2', text: '#21261C' },
  arrived: { background: '#85D3A4B2', text: '#183E27' },
  departed: { background: '#DFA6A6B2', text: '#57070D' },
  cancelled: { background: '#252525B2', text: '#D7D6D6' },
  noShow: { background: '#911D1DB2', text: '#E5D8D8' },
};
