// Where a library's browser typings differ from its Android ones for the same runtime value, the
// difference is bridged here, in one place, so that both type checks (tsconfig.json for Android,
// tsconfig.web.json for the browser) pass over the same screen code.
//
// - react-native-svg's browser typings declare an SVG's `style` as `Iterable<unknown>`; at run time
//   it takes the same React Native style as on Android.
// - expo-video's browser `VideoView` asks for its browser player class, while `createVideoPlayer`
//   is typed with the platform-neutral player interface; at run time it is always the same
//   platform's player.
import type { VideoPlayer, VideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type Svg from 'react-native-svg';

type SvgStyle = ComponentProps<typeof Svg>['style'];

export function svgStyle(style: StyleProp<ViewStyle>): SvgStyle {
  return style as unknown as SvgStyle;
}

export function videoViewPlayer(player: VideoPlayer): ComponentProps<typeof VideoView>['player'] {
  return player as unknown as ComponentProps<typeof VideoView>['player'];
}
