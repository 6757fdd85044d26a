import QRCode from 'qrcode';

/** The error-correction levels, lowest first. */
export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** How the code is drawn, in logical pixels. */
export interface QrDrawingOptions {
  /** The whole square, margin included. */
  readonly side: number;
  readonly margin: number;
  /** What each data module leaves free towards its neighbours. */
  readonly gap: number;
  /** The side of the icon drawn over the centre. */
  readonly iconSide: number;
  readonly level: QrLevel;
}

/** The payment code's drawing. */
export const PAYMENT_QR: QrDrawingOptions = Object.freeze({ side: 250, margin: 10, gap: 0.25, iconSide: 40, level: 'L' });

/** An axis-aligned dark rectangle. */
export interface QrRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface QrDrawing {
  /** Modules per side. */
  readonly modules: number;
  /** Every dark shape: the three finder patterns as solid squares, then one square per other dark module. */
  readonly rects: readonly QrRect[];
  /** Where the icon goes. */
  readonly icon: QrRect;
  readonly side: number;
}

/** The dark modules of `text`, encoded alone in byte mode (UTF-8), at the smallest version that holds it. */
export function qrModules(text: string, level: QrLevel): { size: number; dark: (row: number, col: number) => boolean } {
  const code = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: level });
  const { size } = code.modules;
  return { size, dark: (row, col) => code.modules.get(row, col) === 1 };
}

const FINDER = 7;

/**
 * The finder patterns are drawn as solid square rings with a solid centre: with the gap between
 * their modules a scanner would no longer see the 1:1:3:1:1 runs by which it finds the code.
 */
function finderRects(x: number, y: number, cell: number): QrRect[] {
  const whole = FINDER * cell;
  return [
    { x, y, width: whole, height: cell },
    { x, y: y + whole - cell, width: whole, height: cell },
    { x, y: y + cell, width: cell, height: whole - 2 * cell },
    { x: x + whole - cell, y: y + cell, width: cell, height: whole - 2 * cell },
    { x: x + 2 * cell, y: y + 2 * cell, width: 3 * cell, height: 3 * cell },
  ];
}

/** Lays out the dark shapes of the code inside the margin, and the icon in the centre. */
export function drawQr(text: string, options: QrDrawingOptions = PAYMENT_QR): QrDrawing {
  const { size, dark } = qrModules(text, options.level);
  const cell = (options.side - 2 * options.margin) / size;
  const at = (index: number) => options.margin + index * cell;
  const inFinder = (row: number, col: number) => (row < FINDER || row >= size - FINDER) && (col < FINDER || col >= size - FINDER) && !(row >= size - FINDER && col >= size - FINDER);
  const rects: QrRect[] = [
    ...finderRects(at(0), at(0), cell),
    ...finderRects(at(size - FINDER), at(0), cell),
    ...finderRects(at(0), at(size - FINDER), cell),
  ];
  const module = cell - options.gap;
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (inFinder(row, col) || !dark(row, col)) continue;
      rects.push({ x: at(col), y: at(row), width: module, height: module });
    }
  }
  const iconAt = (options.side - options.iconSide) / 2;
  return { modules: size, rects, icon: { x: iconAt, y: iconAt, width: options.iconSide, height: options.iconSide }, side: options.side };
}
