// Test-only: paints a drawing into an RGBA array, as a camera would see it on a white screen.
import type { QrDrawing, QrRect } from './qr_code_drawing';

export type IconFill = 'none' | 'black' | 'white' | 'pattern';

export function rasterize(drawing: QrDrawing, scale: number, icon: IconFill): { data: Uint8ClampedArray; width: number } {
  const width = Math.round(drawing.side * scale);
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  const paint = (r: QrRect, grey: (x: number, y: number) => number) => {
    for (let y = Math.floor(r.y * scale); y < Math.ceil((r.y + r.height) * scale); y++) {
      for (let x = Math.floor(r.x * scale); x < Math.ceil((r.x + r.width) * scale); x++) {
        // A pixel is dark when its centre lies inside the shape.
        const cx = (x + 0.5) / scale;
        const cy = (y + 0.5) / scale;
        if (cx < r.x || cx >= r.x + r.width || cy < r.y || cy >= r.y + r.height) continue;
        const i = (y * width + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = grey(x, y);
      }
    }
  };
  for (const rect of drawing.rects) paint(rect, () => 0);
  if (icon !== 'none') {
    paint(drawing.icon, (x, y) => (icon === 'black' ? 0 : icon === 'white' ? 255 : (x * 7 + y * 13) % 5 < 2 ? 0 : 255));
  }
  return { data, width };
}
