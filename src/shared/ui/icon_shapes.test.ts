import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { ICON_SHAPES, svgDocument } from './icon_shapes';

const ASSETS = join(__dirname, '..', '..', '..', 'assets');

describe('drawings', () => {
  test('each file in assets/svg is the drawing its icon component draws (after a change: npx tsx assets/draw_assets.ts)', () => {
    const stale = Object.values(ICON_SHAPES)
      .filter((shape) => readFileSync(join(ASSETS, 'svg', shape.file), 'utf8') !== svgDocument(shape))
      .map((shape) => shape.file);
    expect(stale).toEqual([]);
  });

  test('every picture the screens name exists', () => {
    const named = [
      'svg/key_icon.svg',
      'svg/key_icon_outlined.svg',
      'svg/circle_question.svg',
      'svg/logo_header.svg',
      'svg/key.svg',
      'svg/lock_open_alt.svg',
      'svg/unlock_button_overlay.svg',
      'svg/play_overlay.svg',
      'images/unlock_door.png',
      'images/apartment_default_image.png',
      'images/more_background.png',
    ];
    expect(named.filter((p) => !existsSync(join(ASSETS, p)))).toEqual([]);
  });
});
