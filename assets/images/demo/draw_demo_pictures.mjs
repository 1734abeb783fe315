// Draws the demo mode's sample pictures (an apartment interior and a building) as small PNG files.
// Run from the repository root: node assets/images/demo/draw_demo_pictures.mjs
import { writeFileSync } from 'node:fs';

import { encodePng } from '../../../scripts/png.mjs';

const W = 640;
const H = 427;

function canvas(fill) {
  const px = new Uint8Array(W * H * 3);
  const set = (x, y, [r, g, b]) => {
    if (x < 0 || y < 0 || x >= W || y >= H) return;
    const i = (y * W + x) * 3;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
  };
  const rect = (x, y, w, h, colour) => {
    for (let yy = Math.round(y); yy < Math.round(y + h); yy++)
      for (let xx = Math.round(x); xx < Math.round(x + w); xx++) set(xx, yy, colour);
  };
  const circle = (cx, cy, r, colour) => {
    for (let yy = Math.floor(cy - r); yy <= cy + r; yy++)
      for (let xx = Math.floor(cx - r); xx <= cx + r; xx++)
        if (Math.hypot(xx + 0.5 - cx, yy + 0.5 - cy) <= r) set(xx, yy, colour);
  };
  rect(0, 0, W, H, fill);
  const png = () => encodePng(W, H, px);
  return { rect, circle, png };
}

// A living room: wall, floor, a window with sky, a sofa, a lamp and a plant.
function apartment(path) {
  const c = canvas([0xe9, 0xe4, 0xda]);
  c.rect(0, 300, W, H - 300, [0xb8, 0x8f, 0x66]);
  c.rect(0, 296, W, 6, [0x8a, 0x6a, 0x4b]);
  c.rect(70, 60, 200, 170, [0xff, 0xff, 0xff]);
  c.rect(80, 70, 180, 150, [0x9f, 0xcd, 0xe8]);
  c.circle(215, 110, 22, [0xfa, 0xe3, 0x8c]);
  c.rect(80, 175, 180, 45, [0x7d, 0xa8, 0x6f]);
  c.rect(167, 70, 6, 150, [0xff, 0xff, 0xff]);
  c.rect(330, 210, 230, 90, [0x3f, 0x5e, 0x6e]);
  c.rect(320, 190, 250, 40, [0x4b, 0x6f, 0x82]);
  c.rect(320, 190, 22, 110, [0x35, 0x50, 0x5e]);
  c.rect(548, 190, 22, 110, [0x35, 0x50, 0x5e]);
  c.rect(340, 300, 10, 16, [0x2b, 0x2b, 0x2b]);
  c.rect(540, 300, 10, 16, [0x2b, 0x2b, 0x2b]);
  c.rect(370, 215, 60, 40, [0xe0, 0xb9, 0x5a]);
  c.rect(600, 120, 6, 180, [0x44, 0x44, 0x44]);
  c.rect(580, 100, 46, 34, [0xf4, 0xd8, 0x9a]);
  c.rect(24, 250, 40, 50, [0xa4, 0x5a, 0x3c]);
  c.circle(44, 228, 30, [0x4f, 0x8a, 0x4b]);
  c.rect(150, 330, 340, 60, [0xc9, 0x6f, 0x5b]);
  writeFileSync(path, c.png());
}

// A building seen from the street: sky, a facade with windows, a door and a tree.
function building(path) {
  const c = canvas([0xb9, 0xdc, 0xf0]);
  c.circle(560, 70, 34, [0xfa, 0xe3, 0x8c]);
  c.rect(0, 380, W, H - 380, [0x9a, 0x9a, 0x96]);
  c.rect(130, 80, 380, 300, [0xd8, 0xc3, 0xa5]);
  c.rect(120, 70, 400, 16, [0x8c, 0x6e, 0x54]);
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      if (row === 3 && col === 2) continue;
      c.rect(155 + col * 72, 105 + row * 66, 44, 44, [0x5c, 0x7f, 0x96]);
      c.rect(155 + col * 72, 125 + row * 66, 44, 3, [0xf0, 0xf0, 0xf0]);
    }
  }
  c.rect(296, 300, 48, 80, [0x5a, 0x3d, 0x2b]);
  c.circle(336, 342, 3, [0xe0, 0xc0, 0x40]);
  c.rect(50, 300, 14, 80, [0x6b, 0x4a, 0x2f]);
  c.circle(57, 280, 40, [0x5a, 0x96, 0x4f]);
  writeFileSync(path, c.png());
}

apartment('assets/images/demo/apartment.png');
building('assets/images/demo/building.png');
