// The module of react-native-svg that svg_elements.web.ts takes the browser's drawing elements from:
// the same components as the package's entry exports, with its types.
declare module 'react-native-svg/lib/module/elements' {
  export { Circle, Path, Rect, default } from 'react-native-svg';
}
