import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { ICON_SHAPES, paintOf, type IconName, type IconShape, type ShapeElement } from './icon_shapes';
import { svgStyle } from './library_typings';
import { Circle, Path, Rect, Svg } from './svg_elements';

export interface IconProps {
  /** Width and height of a square icon; the width of a wider picture. Default 24. */
  size?: number;
  width?: number;
  height?: number;
  /** The main ink; default the drawing's own colour. */
  color?: string;
  accentColor?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** An icon component, as the buttons and bars take it. */
export type LumoraIcon = (props: IconProps) => React.ReactElement;

function element(shape: IconShape, e: ShapeElement, key: number, main: string, accent: string): React.ReactElement {
  const paint = paintOf(shape, e, main, accent);
  const common = {
    ...paint,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    opacity: e.opacity,
    fillRule: e.evenOdd ? ('evenodd' as const) : undefined,
  };
  switch (e.kind) {
    case 'path':
      return <Path key={key} {...common} d={e.d} />;
    case 'circle':
      return <Circle key={key} {...common} cx={e.cx} cy={e.cy} r={e.r} />;
    case 'rect':
      return <Rect key={key} {...common} x={e.x} y={e.y} width={e.width} height={e.height} rx={e.rx} />;
  }
}

/** The drawn size: an explicit width or height keeps the drawing's proportions. */
function sizeOf(shape: IconShape, { size, width, height }: IconProps): { width: number; height: number } {
  const ratio = shape.height / shape.width;
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) return { width, height: width * ratio };
  if (height !== undefined) return { width: height / ratio, height };
  const w = size ?? 24;
  return { width: w, height: w * ratio };
}

function shapeIcon(name: IconName): LumoraIcon {
  const shape: IconShape = ICON_SHAPES[name];
  function Icon(props: IconProps): React.ReactElement {
    const { width, height } = sizeOf(shape, props);
    const main = props.color ?? shape.mainInk;
    const accent = props.accentColor ?? shape.accentInk ?? main;
    return (
      <Svg
        width={width}
        height={height}
        viewBox={`0 0 ${shape.width} ${shape.height}`}
        style={svgStyle(props.style)}
        accessible={props.accessibilityLabel !== undefined}
        accessibilityLabel={props.accessibilityLabel}
        accessibilityRole={props.accessibilityLabel !== undefined ? 'image' : undefined}
      >
        {shape.elements.map((e, i) => element(shape, e, i, main, accent))}
      </Svg>
    );
  }
  Icon.displayName = `LumoraIcon(${name})`;
  return Icon;
}

export const KeyIconOutlined = shapeIcon('keyOutlined');
export const KeyIcon = shapeIcon('key');
export const PersonOutlinedIcon = shapeIcon('personOutlined');
export const PersonFilledIcon = shapeIcon('personFilled');
export const ThreeDotsIcon = shapeIcon('threeDots');
export const CircleQuestionIcon = shapeIcon('circleQuestion');
export const CloseIcon = shapeIcon('close');
export const ChevronLeftIcon = shapeIcon('chevronLeft');
export const ChevronDownIcon = shapeIcon('chevronDown');
export const SearchIcon = shapeIcon('search');
export const ErrorIcon = shapeIcon('error');
export const InfoIcon = shapeIcon('info');
export const WarningIcon = shapeIcon('warning');
export const TelephoneIcon = shapeIcon('telephone');
export const MailIcon = shapeIcon('mail');
export const HeartIcon = shapeIcon('heart');
export const MapPinIcon = shapeIcon('mapPin');
export const PictureIcon = shapeIcon('picture');
export const CalendarIcon = shapeIcon('calendar');
export const ClockIcon = shapeIcon('clock');
export const LogInIcon = shapeIcon('logIn');
export const LogOutIcon = shapeIcon('logOut');

/** The word mark of the app bar (130 by 28 at its own size). */
export const LogoHeader = shapeIcon('logoHeader');
/** The large key of the unlock face and of a checked-in booking's card (2:1). */
export const KeyPicture = shapeIcon('keyPicture');
/** The open lock of the unlock face after a successful unlock. */
export const LockOpenPicture = shapeIcon('lockOpen');
/** The ring of tick marks laid over the unlock face. */
export const UnlockButtonOverlay = shapeIcon('unlockButtonOverlay');
/** The play sign over a paused film. */
export const PlayOverlay = shapeIcon('playOverlay');
