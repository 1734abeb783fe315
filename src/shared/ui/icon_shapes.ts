import { AppColors } from './app_theme';

/**
 * The app's icons and vector pictures as plain data. The icon components draw them, and the
 * drawings in assets/svg are written from the same data (assets/draw_assets.ts), so the two
 * cannot drift apart.
 *
 * Line icons sit on a 24 grid with strokes 1.75 wide, round ends and joins. Each element is drawn
 * in the main ink (the `color` of the icon) or the accent ink.
 */
export type ShapeElement = (
  | { kind: 'path'; d: string }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx?: number }
) & {
  /** Filled instead of stroked. */
  fill?: boolean;
  /** Stroke width, when it differs from the shape's. */
  strokeWidth?: number;
  opacity?: number;
  ink?: 'main' | 'accent';
  evenOdd?: boolean;
};

export interface IconShape {
  /** File name in assets/svg. */
  file: string;
  width: number;
  height: number;
  strokeWidth: number;
  mainInk: string;
  accentInk?: string;
  elements: readonly ShapeElement[];
}

const line = (x1: number, y1: number, x2: number, y2: number): ShapeElement => ({
  kind: 'path',
  d: `M${x1} ${y1}L${x2} ${y2}`,
});
const dot = (cx: number, cy: number, r: number): ShapeElement => ({ kind: 'circle', cx, cy, r, fill: true });

function icon(file: string, elements: ShapeElement[]): IconShape {
  return { file, width: 24, height: 24, strokeWidth: 1.75, mainInk: AppColors.darkGreen, elements };
}

/** Tick marks around the unlock face, every 15 degrees. */
function ticks(): string {
  const parts: string[] = [];
  for (let i = 0; i < 24; i++) {
    const a = (i * Math.PI) / 12;
    const [inner, outer] = i % 6 === 0 ? [82, 92] : [86, 92];
    const p = (r: number) => `${(100 + r * Math.sin(a)).toFixed(2)} ${(100 - r * Math.cos(a)).toFixed(2)}`;
    parts.push(`M${p(inner)}L${p(outer)}`);
  }
  return parts.join('');
}

export const ICON_SHAPES = {
  keyOutlined: icon('key_icon_outlined.svg', [
    { kind: 'circle', cx: 7.5, cy: 12, r: 4.25 },
    { kind: 'path', d: 'M11.75 12H21.25M17.25 12V15.5M20.5 12V14.5' },
  ]),
  key: icon('key_icon.svg', [
    {
      kind: 'path',
      d: 'M7.5 7A5 5 0 1 1 7.5 17A5 5 0 1 1 7.5 7ZM7.5 10.25A1.75 1.75 0 1 0 7.5 13.75A1.75 1.75 0 1 0 7.5 10.25Z',
      fill: true,
      evenOdd: true,
    },
    { kind: 'rect', x: 11.5, y: 10.75, width: 10.75, height: 2.5, rx: 1, fill: true },
    { kind: 'rect', x: 16, y: 12, width: 2.5, height: 4.5, rx: 0.75, fill: true },
    { kind: 'rect', x: 19.75, y: 12, width: 2.5, height: 3.5, rx: 0.75, fill: true },
  ]),
  personOutlined: icon('person_outlined.svg', [
    { kind: 'circle', cx: 12, cy: 8, r: 3.75 },
    { kind: 'path', d: 'M4.75 20.25C4.75 16.25 8 13.5 12 13.5S19.25 16.25 19.25 20.25Z' },
  ]),
  personFilled: icon('person_filled.svg', [
    dot(12, 8, 4.25),
    { kind: 'path', d: 'M4 21C4 16.6 7.6 13.25 12 13.25S20 16.6 20 21Z', fill: true },
  ]),
  threeDots: icon('three_dots.svg', [dot(5, 12, 1.9), dot(12, 12, 1.9), dot(19, 12, 1.9)]),
  circleQuestion: icon('circle_question.svg', [
    { kind: 'circle', cx: 12, cy: 12, r: 9.25 },
    { kind: 'path', d: 'M9.6 9.6A2.45 2.45 0 1 1 13.1 11.8C12.45 12.1 12 12.65 12 13.35V13.9' },
    dot(12, 16.9, 1.05),
  ]),
  close: icon('close.svg', [line(6, 6, 18, 18), line(18, 6, 6, 18)]),
  chevronLeft: icon('chevron_left.svg', [{ kind: 'path', d: 'M15 5L8 12L15 19' }]),
  chevronDown: icon('chevron_down.svg', [{ kind: 'path', d: 'M6 9L12 15L18 9' }]),
  search: icon('search.svg', [{ kind: 'circle', cx: 10.5, cy: 10.5, r: 6.25 }, line(15.1, 15.1, 20, 20)]),
  error: icon('error.svg', [{ kind: 'circle', cx: 12, cy: 12, r: 9.25 }, line(12, 7.25, 12, 13), dot(12, 16.6, 1.1)]),
  info: icon('info.svg', [{ kind: 'circle', cx: 12, cy: 12, r: 9.25 }, dot(12, 7.6, 1.1), line(12, 10.75, 12, 16.75)]),
  warning: icon('warning.svg', [
    {
      kind: 'path',
      d: 'M10.45 4.6C11.15 3.4 12.85 3.4 13.55 4.6L20.9 17.4C21.6 18.6 20.75 20 19.35 20H4.65C3.25 20 2.4 18.6 3.1 17.4Z',
    },
    line(12, 9.25, 12, 13.5),
    dot(12, 16.6, 1.1),
  ]),
  telephone: icon('telephone.svg', [
    {
      kind: 'path',
      d: 'M6.6 3.75H8.7C9.1 3.75 9.5 4.05 9.6 4.45L10.5 8.05C10.6 8.45 10.5 8.85 10.2 9.15L8.5 10.65A13 13 0 0 0 13.4 15.55L14.9 13.85C15.2 13.55 15.6 13.45 16 13.55L19.6 14.45C20 14.55 20.3 14.95 20.3 15.35V17.45C20.3 18.65 19.3 19.65 18.1 19.55C10.6 19.1 4.9 13.4 4.45 5.9C4.4 4.7 5.4 3.75 6.6 3.75Z',
    },
  ]),
  mail: icon('mail.svg', [
    { kind: 'rect', x: 3.25, y: 5.75, width: 17.5, height: 12.5, rx: 2 },
    { kind: 'path', d: 'M3.75 7.25L12 13.25L20.25 7.25' },
  ]),
  heart: icon('heart.svg', [
    {
      kind: 'path',
      d: 'M12 19.75C12 19.75 4.25 15.25 4.25 9.6A4.1 4.1 0 0 1 12 7.4A4.1 4.1 0 0 1 19.75 9.6C19.75 15.25 12 19.75 12 19.75Z',
    },
  ]),
  picture: icon('picture.svg', [
    { kind: 'rect', x: 3.75, y: 5.25, width: 16.5, height: 13.5, rx: 2 },
    { kind: 'path', d: 'M4.5 17L9.5 11.75L13 15.25L15.25 13L19.5 17' },
    { kind: 'circle', cx: 15.5, cy: 9.25, r: 1.5 },
  ]),
  mapPin: icon('map_pin.svg', [
    { kind: 'path', d: 'M12 21C12 21 5.25 14.8 5.25 9.75A6.75 6.75 0 0 1 18.75 9.75C18.75 14.8 12 21 12 21Z' },
    { kind: 'circle', cx: 12, cy: 9.75, r: 2.5 },
  ]),
  calendar: icon('calendar.svg', [
    { kind: 'rect', x: 3.75, y: 5.25, width: 16.5, height: 15, rx: 2 },
    { kind: 'path', d: 'M3.75 9.75H20.25M8 3.25V7M16 3.25V7' },
  ]),
  clock: icon('clock.svg', [
    { kind: 'circle', cx: 12, cy: 12, r: 9.25 },
    { kind: 'path', d: 'M12 7V12L15.25 14' },
  ]),
  logIn: icon('log_in.svg', [
    { kind: 'path', d: 'M14 4.25H18A2 2 0 0 1 20 6.25V17.75A2 2 0 0 1 18 19.75H14' },
    { kind: 'path', d: 'M3.75 12H14.5M10.75 8.25L14.5 12L10.75 15.75' },
  ]),
  logOut: icon('log_out.svg', [
    { kind: 'path', d: 'M10 4.25H6A2 2 0 0 0 4 6.25V17.75A2 2 0 0 0 6 19.75H10' },
    { kind: 'path', d: 'M9.5 12H20.25M16.5 8.25L20.25 12L16.5 15.75' },
  ]),
  logoHeader: {
    file: 'logo_header.svg',
    width: 130,
    height: 28,
    strokeWidth: 2.5,
    mainInk: AppColors.darkGreen,
    elements: [
      { kind: 'circle', cx: 14, cy: 14, r: 10, strokeWidth: 3 },
      dot(14, 14, 3.5),
      // L U M O R A, drawn as strokes so the logo needs no font.
      { kind: 'path', d: 'M34 7V21H43' },
      { kind: 'path', d: 'M48 7V15.5A5.5 5.5 0 0 0 59 15.5V7' },
      { kind: 'path', d: 'M64 21V7L70.5 16L77 7V21' },
      { kind: 'circle', cx: 88, cy: 14, r: 7 },
      { kind: 'path', d: 'M100 21V7H105.5A4 4 0 0 1 105.5 15H100M105 15L110 21' },
      { kind: 'path', d: 'M114 21L120 7L126 21M116.4 16H123.6' },
    ],
  },
  keyPicture: {
    file: 'key.svg',
    width: 96,
    height: 48,
    strokeWidth: 6,
    mainInk: AppColors.lightGreen,
    elements: [
      { kind: 'circle', cx: 22, cy: 24, r: 13 },
      dot(22, 24, 3.5),
      { kind: 'path', d: 'M35 24H88M70 24V36M82 24V33' },
    ],
  },
  lockOpen: {
    file: 'lock_open_alt.svg',
    width: 64,
    height: 64,
    strokeWidth: 5,
    mainInk: AppColors.lightGreen,
    elements: [
      { kind: 'rect', x: 12, y: 28, width: 40, height: 28, rx: 6 },
      { kind: 'path', d: 'M22 28V18A10 10 0 0 1 41.5 15' },
      dot(32, 40, 3.5),
      { kind: 'path', d: 'M32 42V48', strokeWidth: 4 },
    ],
  },
  unlockButtonOverlay: {
    file: 'unlock_button_overlay.svg',
    width: 200,
    height: 200,
    strokeWidth: 1.5,
    mainInk: AppColors.lightGreen,
    elements: [
      { kind: 'circle', cx: 100, cy: 100, r: 95, opacity: 0.35 },
      { kind: 'circle', cx: 100, cy: 100, r: 78, opacity: 0.2 },
      { kind: 'path', d: ticks(), opacity: 0.5 },
    ],
  },
  playOverlay: {
    file: 'play_overlay.svg',
    width: 100,
    height: 100,
    strokeWidth: 0,
    mainInk: AppColors.darkGreen,
    accentInk: AppColors.white,
    elements: [
      { kind: 'circle', cx: 50, cy: 50, r: 46, fill: true, ink: 'accent', opacity: 0.85 },
      {
        kind: 'path',
        d: 'M41 31.5C41 30 42.6 29.1 43.9 29.9L69.1 45.7C70.3 46.5 70.3 48.3 69.1 49.1L43.9 64.9C42.6 65.7 41 64.8 41 63.3Z',
        fill: true,
      },
    ],
  },
} satisfies Record<string, IconShape>;

export type IconName = keyof typeof ICON_SHAPES;

function attributes(element: ShapeElement): string {
  switch (element.kind) {
    case 'path':
      return `d="${element.d}"`;
    case 'circle':
      return `cx="${element.cx}" cy="${element.cy}" r="${element.r}"`;
    case 'rect':
      return `x="${element.x}" y="${element.y}" width="${element.width}" height="${element.height}"${element.rx ? ` rx="${element.rx}"` : ''}`;
  }
}

/** How one element is painted, as attribute values. */
export function paintOf(shape: IconShape, element: ShapeElement, main: string, accent: string) {
  const ink = element.ink === 'accent' ? accent : main;
  return element.fill
    ? { fill: ink, stroke: 'none', strokeWidth: 0 }
    : { fill: 'none', stroke: ink, strokeWidth: element.strokeWidth ?? shape.strokeWidth };
}

/** The drawing as an SVG document, in the shape's own inks. */
export function svgDocument(shape: IconShape): string {
  const accent = shape.accentInk ?? shape.mainInk;
  const lines = shape.elements.map((element) => {
    const paint = paintOf(shape, element, shape.mainInk, accent);
    const tag = element.kind;
    const stroke = element.fill
      ? `fill="${paint.fill}"`
      : `fill="none" stroke="${paint.stroke}" stroke-width="${paint.strokeWidth}"`;
    const extra = `${element.evenOdd ? ' fill-rule="evenodd"' : ''}${element.opacity !== undefined ? ` opacity="${element.opacity}"` : ''}`;
    return `  <${tag} ${attributes(element)} ${stroke}${extra}/>`;
  });
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${shape.width}" height="${shape.height}" viewBox="0 0 ${shape.width} ${shape.height}" stroke-linecap="round" stroke-linejoin="round">`,
    ...lines,
    '</svg>',
    '',
  ].join('\n');
}
