// Draws the customer app's own pictures (the onboarding slides and the photo of a station that
// has none) into packages/torvel/public/assets, from flat shapes like the demo catalogue's:
//   node --import tsx scripts/make_app_pictures.ts
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Raster, type Rgb } from '../packages/cloud/src/seed/catalogue/png.ts';
import { AMBER, CREAM, GREEN, GREY, NAVY, ORANGE, SKY, WHITE } from '../packages/cloud/src/seed/catalogue/demo_pictures.ts';

const ASSETS_DIR = resolve(import.meta.dirname, '..', 'packages', 'torvel', 'public', 'assets');

const DARK_GREEN: Rgb = [24, 110, 60];
const LIGHT_GREY: Rgb = [200, 204, 210];

/** A phone showing a loyalty card, with coins beside it. */
function loyaltyCard(): Raster {
  return new Raster(360, 360, CREAM)
    .rect(110, 40, 250, 320, NAVY)
    .rect(120, 60, 240, 296, WHITE)
    .rect(160, 304, 200, 310, WHITE)
    .rect(130, 110, 230, 170, ORANGE)
    .rect(140, 150, 190, 158, WHITE)
    .rect(130, 190, 230, 200, LIGHT_GREY)
    .rect(130, 210, 200, 220, LIGHT_GREY)
    .circle(282, 230, 30, AMBER)
    .circle(282, 230, 20, [240, 190, 60])
    .circle(300, 180, 22, AMBER)
    .circle(300, 180, 14, [240, 190, 60]);
}

/** A map with two roads, a dashed route and a pin at its end. */
function directions(): Raster {
  const route = (x: number, y: number) => Math.abs(y - (300 - x * 0.7)) < 5 && Math.floor(x / 14) % 2 === 0;
  return new Raster(360, 360, [226, 236, 220])
    .rect(0, 200, 360, 226, WHITE)
    .rect(90, 0, 114, 360, WHITE)
    .fill((x, y) => (x > 40 && x < 250 && route(x, y) ? ORANGE : null))
    .circle(40, 272, 10, NAVY)
    .circle(262, 96, 40, ORANGE)
    .fill((x, y) => (y >= 110 && y < 166 && Math.abs(x - 262) <= (166 - y) * 0.62 ? ORANGE : null))
    .circle(262, 96, 16, WHITE);
}

/** The planet with a leaf over it. */
function environment(): Raster {
  const leaf = (x: number, y: number) => {
    // Two arcs meeting at the tips: the points near both centres.
    const d1 = Math.hypot(x - 190, y - 230);
    const d2 = Math.hypot(x - 290, y - 130);
    return d1 < 110 && d2 < 110;
  };
  return new Raster(360, 360, CREAM)
    .circle(160, 190, 120, SKY)
    .circle(120, 150, 40, GREEN)
    .circle(200, 240, 50, GREEN)
    .circle(90, 240, 24, GREEN)
    .fill((x, y) => (leaf(x, y) ? DARK_GREEN : null))
    .fill((x, y) => (leaf(x, y) && Math.abs(x + y - 420) < 3 ? GREEN : null));
}

/** A fuel station under a blue sky: the canopy, two pumps and the shop. */
function station(): Raster {
  return new Raster(640, 360, SKY)
    .rect(0, 250, 640, 360, GREY)
    .rect(0, 244, 640, 250, LIGHT_GREY)
    .rect(430, 150, 620, 250, WHITE)
    .rect(450, 180, 520, 250, NAVY)
    .rect(540, 170, 600, 210, SKY)
    .rect(60, 80, 400, 110, NAVY)
    .rect(60, 110, 400, 118, ORANGE)
    .rect(100, 118, 114, 250, LIGHT_GREY)
    .rect(346, 118, 360, 250, LIGHT_GREY)
    .rect(160, 170, 200, 250, ORANGE)
    .rect(168, 180, 192, 196, WHITE)
    .rect(260, 170, 300, 250, ORANGE)
    .rect(268, 180, 292, 196, WHITE)
    .circle(560, 60, 30, [255, 214, 90])
    .fill((x, y) => (y >= 300 && y < 306 && Math.floor(x / 40) % 2 === 0 ? WHITE : null));
}

const PICTURES: Readonly<Record<string, () => Raster>> = {
  'cashbackv2.png': loyaltyCard,
  'directions.png': directions,
  'environment.png': environment,
  'posto_sem_foto.png': station,
};

for (const [file, draw] of Object.entries(PICTURES)) {
  const png = draw().toPng();
  writeFileSync(join(ASSETS_DIR, file), png);
  console.log(`${file}: ${png.length} bytes`);
}
