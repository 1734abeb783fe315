// The drawing elements the app's pictures use, each from its own module of react-native-svg: the
// package's entry also brings every other element, the filters, and the XML and CSS readers, which
// the app never draws with. The browser's are in svg_elements.web.ts. (Required, not imported: the
// modules are the package's sources, not written for this project's type checks; they are the same
// components as the entry's, with its types.)
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Entry from 'react-native-svg';

export const Circle = (require('react-native-svg/src/elements/Circle') as { default: typeof Entry.Circle }).default;
export const Path = (require('react-native-svg/src/elements/Path') as { default: typeof Entry.Path }).default;
export const Rect = (require('react-native-svg/src/elements/Rect') as { default: typeof Entry.Rect }).default;
export const Svg = (require('react-native-svg/src/elements/Svg') as { default: typeof Entry.Svg }).default;
