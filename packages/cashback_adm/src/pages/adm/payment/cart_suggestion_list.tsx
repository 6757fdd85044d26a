import { Fragment, useEffect, useId, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import JsBarcode from 'jsbarcode';
import { ToastOverlay, type Payment, type Product } from '@torvel/cashback_core';

/** What the till reads for a product: its barcode, or its code when it has none. */
export function barcodeText(product: Product): string {
  return product.barCode !== null && product.barCode !== '' ? product.barCode : product.code;
}

function Code128(props: { text: string }) {
  const svg = useRef<SVGSVGElement>(null);
  useEffect(() => {
    if (!svg.current) return;
    try {
      JsBarcode(svg.current, props.text, { format: 'CODE128', height: 100, displayValue: false, lineColor: '#000000', margin: 0 });
      svg.current.setAttribute('width', '200');
      svg.current.setAttribute('preserveAspectRatio', 'none');
    } catch {
      // A text Code 128 cannot carry leaves the bars out; the text under them still shows.
    }
  }, [props.text]);
  return <svg ref={svg} role="img" aria-label={`Código de barras ${props.text}`} width={200} height={100} />;
}

/** One row per product of the code (by product code), with its count, its name and its barcode. */
export function CartSuggestionList(props: { payment: Payment }) {
  const products = props.payment.distinctProducts;
  return (
    <Box sx={{ width: 800, maxWidth: '100%', height: '70vh', overflowY: 'auto' }}>
      {products.map((product, i) => (
        <Fragment key={product.code}>
          {i > 0 && <Divider />}
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 1 }}>
            <Typography variant="h5" component="span" sx={{ width: 250 }}>
              {`${props.payment.amount(product)} x`}
            </Typography>
            <Typography variant="h5" component="span" sx={{ width: 250 }}>
              {product.name}
            </Typography>
            <Box sx={{ width: 250, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Code128 text={barcodeText(product)} />
              <Typography variant="h6" component="span">
                {barcodeText(product)}
              </Typography>
            </Box>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

function CartSuggestionDialog(props: { payment: Payment; onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={props.onClose} maxWidth={false} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Aponte o leitor para os códigos de barras.</DialogTitle>
      <DialogContent>
        <CartSuggestionList payment={props.payment} />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Fechar</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The barcode dialog of a confirmed code's products; resolves when it is closed. */
export function showCartSuggestionDialog(payment: Payment): Promise<void> {
  return ToastOverlay.showDialog<void>((close) => <CartSuggestionDialog payment={payment} onClose={() => close()} />);
}
