// The picker alone, without the package's date pickers and the date library they bring into the
// bundle; it is the same component as the package's default export.
declare module '@quidone/react-native-wheel-picker/dest/commonjs/base' {
  import WheelPicker from '@quidone/react-native-wheel-picker';

  export default WheelPicker;
}
