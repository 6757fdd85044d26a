/*
 * Tests the payment QR from two sides: its shapes are turned into pixels and read back by an
 * independent decoder, and its geometry is compared with the configured sizes.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { UniqueCode } from '@torvel/cashback_core';
import { drawQr, PAYMENT_QR } from './qr_code_drawing';
import { rasterize, type IconFill } from './qr_raster_fixture';

describe('the payment QR drawing', () => {
  // The last five codes are random on each run; the test's title carries the code, so a failing
  // one can be repeated.
  const codes = ['AB123', 'ZZZZZ', '1A2B3', ...Array.from({ length: 5 }, () => UniqueCode._getRandomString())];

  it.each(codes)('%s decodes back to itself in byte mode, whatever covers the centre', (code) => {
    const drawing = drawQr(code);
    for (const icon of ['none', 'black', 'white', 'pattern'] as IconFill[]) {
      for (const scale of [1, 2, 3]) {
        const { data, width } = rasterize(drawing, scale, icon);
        const read = jsQR(data, width, width);
        expect(read?.data, `${icon} at ×${scale}`).toBe(code);
        // Exactly one byte chunk is expected: "AB123" would also fit alphanumeric mode, so the
        // text alone would not prove the mode.
        expect(read?.chunks.map((c) => c.type)).toEqual(['byte']);
      }
    }
  });

  it('fills 250 px with a 10 px margin, modules a quarter pixel apart and the icon 40 px in the centre', () => {
    expect(PAYMENT_QR).toMatchObject({ side: 250, margin: 10, gap: 0.25, iconSide: 40, level: 'L' });
    const drawing = drawQr('AB123');
    // 250 less two margins of 10 leaves 230; over 21 modules a cell is about 10.95 px.
    const cell = 230 / drawing.modules;
    const left = Math.min(...drawing.rects.map((r) => r.x));
    const right = Math.max(...drawing.rects.map((r) => r.x + r.width));
    expect(left).toBe(10);
    expect(right).toBeCloseTo(240, 6);
    // Finder bars are not square and finder centres are three cells wide, so this keeps only the
    // single data modules, each about 10.70 px.
    const dataModules = drawing.rects.filter((r) => r.width === r.height && r.width < cell);
    expect(dataModules.length).toBeGreaterThan(0);
    for (const m of dataModules) expect(m.width).toBeCloseTo(cell - 0.25, 9);
    // The finder patterns are whole squares: the top-left one's outer edge spans seven modules.
    expect(drawing.rects[0]).toMatchObject({ x: 10, y: 10, height: cell });
    expect(drawing.rects[0]!.width).toBeCloseTo(7 * cell, 9);
    // The icon starts at (250 - 40) / 2 = 105 on both axes.
    expect(drawing.icon).toEqual({ x: 105, y: 105, width: 40, height: 40 });
  });

  it('chooses a larger version for a longer text', () => {
    expect(drawQr('AB123').modules).toBe(21);
    expect(drawQr('X'.repeat(40)).modules).toBeGreaterThan(21);
  });
});
