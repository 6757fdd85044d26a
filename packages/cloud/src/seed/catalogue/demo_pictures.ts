// The demo catalogue's pictures, drawn for the project from flat shapes.
import { Raster, type Rgb } from './png';

export const NAVY: Rgb = [18, 52, 99];
export const ORANGE: Rgb = [244, 128, 32];
export const CREAM: Rgb = [250, 244, 232];
export const WHITE: Rgb = [255, 255, 255];
export const AMBER: Rgb = [214, 150, 24];
export const BROWN: Rgb = [110, 66, 38];
export const SKY: Rgb = [120, 190, 235];
export const GREEN: Rgb = [46, 160, 90];
export const GREY: Rgb = [90, 96, 104];

/** A motor-oil can: a grey can with an amber drop. */
function motorOil(): Raster {
  return new Raster(96, 96, CREAM)
    .rect(26, 30, 70, 84, GREY)
    .rect(56, 18, 66, 30, GREY)
    .circle(48, 60, 13, AMBER)
    .fill((x, y) => (y >= 40 && y < 50 && Math.abs(x - 48) <= (y - 40) * 0.9 ? AMBER : null));
}

/** A cup of coffee on a saucer. */
function coffee(background: Rgb = CREAM): Raster {
  return new Raster(96, 96, background)
    .rect(16, 74, 80, 80, WHITE)
    .rect(26, 40, 64, 74, WHITE)
    .circle(68, 54, 8, WHITE)
    .circle(68, 54, 4, background)
    .rect(30, 40, 60, 46, BROWN);
}

/** A bottle of water. */
function water(): Raster {
  return new Raster(96, 96, CREAM)
    .rect(42, 10, 54, 18, NAVY)
    .rect(38, 18, 58, 28, SKY)
    .rect(32, 28, 64, 88, SKY)
    .rect(32, 48, 64, 62, WHITE);
}

/** A fuel pump with a round badge. */
function fuelPump(): Raster {
  return new Raster(96, 96, NAVY)
    .rect(24, 20, 56, 84, ORANGE)
    .rect(30, 28, 50, 44, WHITE)
    .rect(56, 34, 62, 38, ORANGE)
    .rect(62, 34, 66, 70, ORANGE)
    .circle(76, 22, 9, GREEN)
    .circle(76, 22, 4, WHITE);
}

/** A wide banner: a road in perspective under a sunset band. */
function roadBanner(): Raster {
  return new Raster(320, 128, NAVY)
    .fill((_x, y) => (y < 64 ? [Math.min(255, 200 + y), Math.max(90, 170 - y), 40] : null))
    .circle(160, 64, 26, [255, 214, 90])
    .rect(0, 64, 320, 128, GREY)
    .fill((x, y) => (y >= 64 && Math.abs(x - 160) < (y - 64) * 0.12 + 1 && Math.floor(y / 8) % 2 === 0 ? WHITE : null));
}

/** A wide banner: a gift box on orange. */
function giftBanner(): Raster {
  return new Raster(320, 128, ORANGE)
    .rect(120, 44, 200, 112, WHITE)
    .rect(112, 34, 208, 52, WHITE)
    .rect(154, 34, 166, 112, NAVY)
    .circle(146, 28, 10, NAVY)
    .circle(174, 28, 10, NAVY)
    .circle(40, 30, 6, CREAM)
    .circle(280, 96, 8, CREAM)
    .circle(260, 30, 4, CREAM);
}

/** Each picture file of the images folder and how it is drawn. */
export const DEMO_PICTURES: Readonly<Record<string, () => Raster>> = {
  'oleo_motor.png': motorOil,
  'cafe_expresso.png': () => coffee(),
  'agua_mineral.png': water,
  'promocao_cafe.png': () => coffee([255, 226, 190]),
  'promocao_gasolina.png': fuelPump,
  'banner_pontos_em_dobro.png': roadBanner,
  'banner_boas_vindas.png': giftBanner,
};
