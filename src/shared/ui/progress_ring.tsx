import type { StyleProp, ViewStyle } from 'react-native';

import { svgStyle } from './library_typings';
import { Circle, Svg } from './svg_elements';

export interface ProgressRingProps {
  /** Width and height of the ring, stroke included. */
  size: number;
  strokeWidth: number;
  /** Colour of the drawn arc. */
  color: string;
  /** Colour of the full circle under the arc; none leaves it out. */
  trackColor?: string;
  /** The share of the circle the arc covers, 0 to 1. */
  share: number;
  /** Round ends on the arc (default square). */
  roundCap?: boolean;
  /** The arc starts at twelve o'clock rather than at three. */
  fromTop?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A circle with an arc over it: the countdown, the spinner and the pull indicator draw with it. */
export function ProgressRing({
  size,
  strokeWidth,
  color,
  trackColor,
  share,
  roundCap = false,
  fromTop = false,
  style,
}: ProgressRingProps) {
  const centre = size / 2;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Svg width={size} height={size} style={style === undefined ? undefined : svgStyle(style)}>
      {trackColor !== undefined ? (
        <Circle cx={centre} cy={centre} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
      ) : null}
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        fill="none"
        strokeLinecap={roundCap ? 'round' : undefined}
        strokeDasharray={`${circumference * share} ${circumference}`}
        transform={fromTop ? `rotate(-90 ${centre} ${centre})` : undefined}
      />
    </Svg>
  );
}
