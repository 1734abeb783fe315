// The browser's drawing elements of react-native-svg, without the package's XML and CSS readers,
// which the app never draws with.
export { Circle, Path, Rect, default as Svg } from 'react-native-svg/lib/module/elements';
