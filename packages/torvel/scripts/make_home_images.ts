// Draws the customer home's pictures (top band, menu icons, history row images) into the app's
// public assets, from flat shapes:
//   node --import tsx packages/torvel/scripts/make_home_images.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Raster, type Rgb } from '../../cloud/src/seed/catalogue/png';

const ASSETS = fileURLToPath(new URL('../public/assets/', import.meta.url));

const WHITE: Rgb = [255, 255, 255];
const NAVY: Rgb = [18, 52, 99];
const ORANGE: Rgb = [244, 128, 32];
const GOLD: Rgb = [232, 178, 40];
const DARK_GOLD: Rgb = [190, 130, 20];
const RED: Rgb = [200, 40, 50];
const GREEN: Rgb = [37, 211, 102];
const DARK_GREEN: Rgb = [30, 130, 70];
const BLUE: Rgb = [24, 119, 242];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;
const ring = (cx: number, cy: number, outer: number, inner: number, colour: Rgb) => (x: number, y: number) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= outer * outer && d >= inner * inner ? colour : null;
};

/** The top band of the home: navy fading to the brand orange, with faint circles. */
function backgroundTop(): Raster {
  return new Raster(720, 240, NAVY)
    .fill((x, y) => mix(NAVY, [40, 90, 150], (x + y) / 960))
    .fill(ring(620, 40, 150, 120, [52, 100, 160]))
    .fill(ring(80, 230, 110, 90, [44, 92, 150]))
    .rect(0, 232, 720, 240, ORANGE);
}

/** Instagram: a rounded camera outline on a purple-to-orange square. */
function instagram(): Raster {
  const r = new Raster(96, 96, WHITE).fill((x, y) => mix([131, 58, 180], [253, 160, 60], (x + (95 - y)) / 190));
  return r
    .fill((x, y) => {
      const inside = (m: number) => x >= 22 + m && x < 74 - m && y >= 22 + m && y < 74 - m;
      return inside(0) && !inside(6) ? WHITE : null;
    })
    .fill(ring(48, 48, 14, 8, WHITE))
    .circle(64, 32, 4, WHITE);
}

/** WhatsApp: a white speech ring with a handset on green. */
function whatsapp(): Raster {
  return new Raster(96, 96, GREEN)
    .fill(ring(48, 46, 30, 24, WHITE))
    .fill((x, y) => (y >= 66 && y < 80 && x >= 18 && x < 32 && x - 18 < 80 - y ? WHITE : null))
    .circle(38, 38, 6, WHITE)
    .circle(58, 58, 6, WHITE)
    .fill((x, y) => (Math.abs(x - 48 - (y - 48)) < 4 && x > 38 && x < 58 ? WHITE : null));
}

/** Facebook: a white "f" on blue. */
function facebook(): Raster {
  return new Raster(96, 96, BLUE).rect(44, 28, 56, 84, WHITE).rect(44, 20, 70, 30, WHITE).rect(34, 44, 66, 54, WHITE);
}

/** Website: a globe of meridians on navy. */
function website(): Raster {
  return new Raster(96, 96, NAVY)
    .fill(ring(48, 48, 28, 23, WHITE))
    .rect(20, 46, 76, 50, WHITE)
    .rect(46, 20, 50, 76, WHITE)
    .fill((x, y) => {
      const e = (x - 48) ** 2 / 144 + (y - 48) ** 2 / 784;
      return e <= 1 && e >= 0.72 ? WHITE : null;
    });
}

/** A gold medal on a red ribbon: the row picture of the points history. */
function medal(): Raster {
  return new Raster(96, 96, WHITE)
    .fill((x, y) => (y < 50 && Math.abs(x - 36 - y * 0.25) < 9 ? RED : null))
    .fill((x, y) => (y < 50 && Math.abs(x - 60 + y * 0.25) < 9 ? RED : null))
    .circle(48, 60, 26, DARK_GOLD)
    .circle(48, 60, 21, GOLD)
    .fill((x, y) => (Math.abs(x - 48) + Math.abs(y - 60) < 10 ? DARK_GOLD : null));
}

/** A stack of coins beside a green note: the row picture of the savings history. */
function saveMoney(): Raster {
  return new Raster(96, 96, WHITE)
    .rect(12, 30, 62, 62, DARK_GREEN)
    .rect(16, 34, 58, 58, GREEN)
    .circle(37, 46, 8, DARK_GREEN)
    .rect(52, 70, 86, 78, DARK_GOLD)
    .rect(52, 62, 86, 70, GOLD)
    .rect(52, 54, 86, 62, DARK_GOLD)
    .rect(52, 46, 86, 54, GOLD)
    .rect(50, 78, 88, 84, DARK_GOLD);
}

const PICTURES: Readonly<Record<string, () => Raster>> = {
  'background-top.png': backgroundTop,
  'Instagram.png': instagram,
  'Vector.png': whatsapp,
  'Facebook.png': facebook,
  'Website.png': website,
  'medal.png': medal,
  'save_money.png': saveMoney,
};

for (const [file, draw] of Object.entries(PICTURES)) {
  const png = draw().toPng();
  writeFileSync(ASSETS + file, png);
  console.log(`${file}: ${png.length} bytes`);
}
