// The picker alone, without the package's date pickers and the date library they bring into the
// bundle; it is the same component as the package's default export, with its hooks and types.
declare module '@quidone/react-native-wheel-picker/dest/commonjs/base' {
  import WheelPicker from '@quidone/react-native-wheel-picker';

  export { usePickerItemHeight, useScrollContentOffset } from '@quidone/react-native-wheel-picker';
  export type { RenderItemContainerProps } from '@quidone/react-native-wheel-picker';
  export default WheelPicker;
}
