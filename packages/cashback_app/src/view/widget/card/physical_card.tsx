import JsBarcode from 'jsbarcode';

/** The drawn width of every barcode, in CSS pixels. */
export const BARCODE_WIDTH = 200;

/** The Code 128 modules of `code`: '1' a black module, '0' a white one. */
export function code128Modules(code: string): string {
  const out: { encodings?: { data: string }[] } = {};
  JsBarcode(out, code, { format: 'CODE128' });
  return (out.encodings ?? []).map((e) => e.data).join('');
}

/** Runs of black modules as [start, length], in module units. */
function bars(modules: string): [number, number][] {
  const runs: [number, number][] = [];
  for (let i = 0; i < modules.length; i += 1) {
    if (modules[i] !== '1') continue;
    let end = i;
    while (modules[end + 1] === '1') end += 1;
    runs.push([i, end - i + 1]);
    i = end;
  }
  return runs;
}

function Code128Barcode({ code, height }: { readonly code: string; readonly height: number }) {
  const modules = code128Modules(code);
  return (
    <svg
      role="img"
      aria-label={`Código de barras ${code}`}
      width={BARCODE_WIDTH}
      height={height}
      viewBox={`0 0 ${modules.length} ${height}`}
      preserveAspectRatio="none"
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      {bars(modules).map(([x, width]) => (
        <rect key={x} x={x} y={0} width={width} height={height} fill="#000" />
      ))}
    </svg>
  );
}

/** A code drawn for a station's scanner: black bars on the page's background, no text beneath. */
export const PhysicalCard = {
  barcodeWidget(code: string, height: number) {
    return <Code128Barcode code={code} height={height} />;
  },
};
