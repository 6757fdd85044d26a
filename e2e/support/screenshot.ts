// Reads what the browser drew: an element's screenshot as RGBA pixels, decoded by the page's own canvas.
import type { Locator, Page } from 'playwright-core';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: Uint8ClampedArray;
}

export async function elementPixels(page: Page, element: Locator): Promise<Pixels> {
  const png = await element.screenshot();
  const { width, height, data } = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  }, png.toString('base64'));
  return { width, height, data: Uint8ClampedArray.from(data) };
}

/** The dark pixels of the middle row of the element's screenshot, left to right. */
export async function middleRowDarkness(page: Page, element: Locator): Promise<boolean[]> {
  const { width, height, data } = await elementPixels(page, element);
  const start = Math.floor(height / 2) * width * 4;
  const row: boolean[] = [];
  for (let x = 0; x < width; x += 1) {
    const [r, g, b, a] = [data[start + 4 * x]!, data[start + 4 * x + 1]!, data[start + 4 * x + 2]!, data[start + 4 * x + 3]!];
    row.push(a > 128 && 0.299 * r + 0.587 * g + 0.114 * b < 128);
  }
  return row;
}
