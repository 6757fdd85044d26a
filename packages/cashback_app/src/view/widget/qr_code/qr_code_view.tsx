import { useMemo } from 'react';
import { drawQr, PAYMENT_QR, type QrDrawingOptions } from './qr_code_drawing';

export interface QrCodeViewProps {
  readonly data: string;
  /** The address of the image drawn over the centre. */
  readonly iconSrc: string;
  readonly options?: QrDrawingOptions;
}

/** The code drawn as SVG: black modules on a transparent background, the icon in the middle. */
export function QrCodeView({ data, iconSrc, options = PAYMENT_QR }: QrCodeViewProps) {
  const drawing = useMemo(() => drawQr(data, options), [data, options]);
  const path = useMemo(() => drawing.rects.map((r) => `M${r.x} ${r.y}h${r.width}v${r.height}h${-r.width}z`).join(''), [drawing]);
  const { icon } = drawing;
  return (
    <svg
      role="img"
      aria-label={`QRCode ${data}`}
      width={drawing.side}
      height={drawing.side}
      viewBox={`0 0 ${drawing.side} ${drawing.side}`}
      style={{ display: 'block' }}
    >
      <path d={path} fill="#000000" />
      <image href={iconSrc} x={icon.x} y={icon.y} width={icon.width} height={icon.height} />
    </svg>
  );
}
