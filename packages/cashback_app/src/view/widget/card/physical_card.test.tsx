import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BARCODE_WIDTH, PhysicalCard, code128Modules } from './physical_card';

const START = ['11010000100', '11010010000', '11010011100']; // start A, B, C
const STOP = '1100011101011';

/** The black runs of a drawn barcode, read back from its bars, in module units. */
function modulesOf(svg: SVGSVGElement): string {
  const width = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  const modules = Array<string>(width).fill('0');
  for (const rect of svg.querySelectorAll('rect')) {
    const x = Number(rect.getAttribute('x'));
    for (let i = 0; i < Number(rect.getAttribute('width')); i += 1) modules[x + i] = '1';
  }
  return modules.join('');
}

describe('PhysicalCard.barcodeWidget', () => {
  it('draws a 5-character code as Code 128 bars, 200 pixels wide and as high as asked, with no text', () => {
    render(PhysicalCard.barcodeWidget('A7K2Q', 70));
    const svg = screen.getByRole('img', { name: 'Código de barras A7K2Q' }) as unknown as SVGSVGElement;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([String(BARCODE_WIDTH), '70']);
    expect(svg.querySelector('text')).toBeNull();
    expect(svg.textContent).toBe('');
    const modules = modulesOf(svg);
    expect(modules).toBe(code128Modules('A7K2Q'));
    expect(START).toContain(modules.slice(0, 11));
    expect(modules.endsWith(STOP)).toBe(true);
    // Start, five symbols of code set B, the check symbol, then the stop pattern.
    expect(modules.length).toBe(11 * 7 + 13);
    expect([...svg.querySelectorAll('rect')].every((r) => r.getAttribute('fill') === '#000')).toBe(true);
  });

  it('encodes the characters, so two codes give two different barcodes', () => {
    expect(code128Modules('A7K2Q')).not.toBe(code128Modules('A7K2R'));
    // "A" in code set B is the pattern 10100011000, right after start B.
    expect(code128Modules('A7K2Q').slice(11, 22)).toBe('10100011000');
  });
});
