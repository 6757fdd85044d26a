export { QrCodeView, type QrCodeViewProps } from './qr_code_view';
export { drawQr, qrModules, PAYMENT_QR, type QrDrawing, type QrDrawingOptions, type QrLevel, type QrRect } from './qr_code_drawing';
