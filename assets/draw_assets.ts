/**
 * Writes the app's own drawings: the SVG icons and pictures in assets/svg (from the shapes the
 * icon components draw) and the PNG pictures in assets/images (from the SVG sources it writes to
 * assets/images/source, rendered by a headless Chromium).
 *
 *   npx tsx assets/draw_assets.ts
 *
 * Chromium is looked up as CHROMIUM_PATH, else as "chromium" on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { AppColors as C } from '../src/shared/ui/app_theme';
import { ICON_SHAPES, svgDocument } from '../src/shared/ui/icon_shapes';

const ROOT = join(__dirname, '..');

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" stroke-linecap="round" stroke-linejoin="round">\n${body.trim()}\n</svg>\n`;
}

/** A door with a phone held to its lock (login screen, shown at 150 by 150). */
const unlockDoor = svg(
  150,
  150,
  `
  <circle cx="75" cy="75" r="70" fill="${C.lightGreen}" opacity="0.45"/>
  <rect x="38" y="28" width="54" height="94" rx="4" fill="${C.darkGreen}"/>
  <rect x="45" y="36" width="40" height="32" rx="2" fill="none" stroke="${C.lightGreyGreen}" stroke-width="2" opacity="0.45"/>
  <rect x="45" y="74" width="40" height="40" rx="2" fill="none" stroke="${C.lightGreyGreen}" stroke-width="2" opacity="0.45"/>
  <circle cx="82" cy="76" r="3.5" fill="${C.lightGreyGreen}"/>
  <path d="M24 122H126" stroke="${C.darkGreen}" stroke-width="3"/>
  <path d="M99.07 73A8 8 0 0 0 99.07 89" fill="none" stroke="${C.darkGreen}" stroke-width="2.5"/>
  <path d="M93.88 69A14 14 0 0 0 93.88 93" fill="none" stroke="${C.darkGreen}" stroke-width="2.5" opacity="0.6"/>
  <rect x="106" y="60" width="24" height="42" rx="4.5" fill="${C.white}" stroke="${C.darkGreen}" stroke-width="3"/>
  <circle cx="118" cy="76" r="3.5" fill="none" stroke="${C.darkGreen}" stroke-width="2"/>
  <path d="M118 79.5V88" stroke="${C.darkGreen}" stroke-width="2"/>
`,
);

function windows(): string {
  const out: string[] = [];
  const lit = new Set(['0,1', '2,0', '3,2', '1,2']);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 3; row++) {
      // The entrance takes the middle of the ground floor.
      if (row === 2 && (col === 1 || col === 2)) continue;
      const x = 352 + col * 136;
      const y = 300 + row * 140;
      out.push(
        `<rect x="${x}" y="${y}" width="88" height="104" rx="6" fill="${lit.has(`${col},${row}`) ? C.sand : C.lightGreen}"/>`,
      );
    }
  }
  return out.join('\n  ');
}

/** An apartment building on a calm day: the picture of a booking without photos (4:3). */
const apartmentDefault = svg(
  1200,
  900,
  `
  <rect width="1200" height="900" fill="${C.lightGreyGreen}"/>
  <circle cx="960" cy="190" r="80" fill="${C.sand}"/>
  <rect x="150" y="420" width="190" height="360" fill="${C.grey}" opacity="0.5"/>
  <rect x="860" y="350" width="210" height="430" fill="${C.grey}" opacity="0.5"/>
  <rect x="300" y="240" width="600" height="540" fill="${C.darkGreen}"/>
  <rect x="290" y="228" width="620" height="24" rx="4" fill="${C.darkGreen}"/>
  ${windows()}
  <rect x="540" y="630" width="120" height="150" rx="6" fill="${C.lightGreyGreen}"/>
  <circle cx="640" cy="710" r="6" fill="${C.darkGreen}"/>
  <rect x="0" y="770" width="1200" height="130" fill="${C.lightGreen}"/>
  <rect x="192" y="640" width="16" height="140" fill="${C.darkGreen}"/>
  <circle cx="200" cy="620" r="78" fill="${C.lightGreen}"/>
  <rect x="1012" y="660" width="16" height="120" fill="${C.darkGreen}"/>
  <circle cx="1020" cy="640" r="66" fill="${C.lightGreen}"/>
`,
);

/** Soft circles behind the More tab. */
const moreBackground = svg(
  1080,
  1920,
  `
  <rect width="1080" height="1920" fill="${C.lightGreyGreen}"/>
  <circle cx="1080" cy="0" r="620" fill="${C.lightGreen}" opacity="0.25"/>
  <circle cx="0" cy="1920" r="760" fill="${C.lightGreen}" opacity="0.2"/>
  <circle cx="200" cy="560" r="300" fill="none" stroke="${C.white}" stroke-width="40" opacity="0.35"/>
  <circle cx="900" cy="1500" r="220" fill="none" stroke="${C.sand}" stroke-width="30" opacity="0.3"/>
`,
);

const PICTURES: { name: string; source: string; scale: number; transparent: boolean }[] = [
  { name: 'unlock_door', source: unlockDoor, scale: 3, transparent: true },
  { name: 'apartment_default_image', source: apartmentDefault, scale: 1, transparent: false },
  { name: 'more_background', source: moreBackground, scale: 1, transparent: false },
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  for (const shape of Object.values(ICON_SHAPES)) {
    writeFileSync(join(ROOT, 'assets', 'svg', shape.file), svgDocument(shape));
  }
  mkdirSync(join(ROOT, 'assets', 'images', 'source'), { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const picture of PICTURES) {
      writeFileSync(join(ROOT, 'assets', 'images', 'source', `${picture.name}.svg`), picture.source);
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(picture.source)!.map(Number);
      const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: picture.scale });
      await page.setContent(`<html><body style="margin:0;background:transparent">${picture.source}</body></html>`);
      await page.locator('svg').screenshot({
        path: join(ROOT, 'assets', 'images', `${picture.name}.png`),
        omitBackground: picture.transparent,
      });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
