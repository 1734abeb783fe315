// Draws the app's own icon, favicon and splash logo (a ring around a dot) as PNG files.
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const BG = [0xdc, 0xe1, 0xd7];
const FG = [0x05, 0x28, 0x21];

function drawRing(size, path) {
  const c = size / 2;
  const outer = size * 0.3;
  const ring = size * 0.06;
  const dot = size * 0.1;
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      const on = d < dot || Math.abs(d - outer) < ring / 2;
      rgb.set(on ? FG : BG, (y * size + x) * 3);
    }
  }
  writeFileSync(path, encodePng(size, size, rgb));
}

drawRing(1024, 'assets/images/icon.png');
drawRing(48, 'assets/images/favicon.png');
drawRing(400, 'assets/images/splash_logo.png');
drawRing(400, 'public/splash_logo.png');
