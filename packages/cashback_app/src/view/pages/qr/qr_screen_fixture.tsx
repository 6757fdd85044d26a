// Test-only: the QR screen opened from a start page, and what it drew.
import { fireEvent, screen } from '@testing-library/react';
import { useNavigator } from '@torvel/cashback_core';
import { ContextExtension } from '../../../extension/index';
import { CustomerRoutes } from '../../../resources/index';
import { renderPage } from '../../widget/testing/customer_fixture';
import type { QrDrawing, QrRect } from '../../widget/qr_code/qr_code_drawing';
import { QRDiscountCashbackScreen } from './qr_discount_cashback_screen';

function Start() {
  const navigator = useNavigator();
  return <button onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.qrDynamic, <QRDiscountCashbackScreen />)}>Abrir QR</button>;
}

export function openQrScreen() {
  renderPage(<Start />);
  fireEvent.click(screen.getByText('Abrir QR'));
}

/**
 * Needs the QR screen open over another page, since its back button is drawn only while the
 * navigator can pop.
 */
export function leaveQrScreen() {
  fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
}

/** The shapes of the QR code on the screen, read back from its SVG path. */
export function drawnQr(svg: Element): QrDrawing {
  const side = Number(svg.getAttribute('width'));
  const d = svg.querySelector('path')?.getAttribute('d') ?? '';
  const rects: QrRect[] = [];
  // Matches rectangles drawn as move, right, down, left, close: "M4 8h2v3h-2z" gives x 4, y 8,
  // width 2, height 3. A subpath in another form is skipped, not reported.
  for (const m of d.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v([\d.]+)h-[\d.]+z/g)) {
    rects.push({ x: Number(m[1]), y: Number(m[2]), width: Number(m[3]), height: Number(m[4]) });
  }
  // The icon is required: a drawing without an image element throws on the next line.
  const image = svg.querySelector('image')!;
  const icon = { x: Number(image.getAttribute('x')), y: Number(image.getAttribute('y')), width: Number(image.getAttribute('width')), height: Number(image.getAttribute('height')) };
  // The module count is not read back from the path, so the 0 says nothing about the drawing.
  return { modules: 0, rects, icon, side };
}
