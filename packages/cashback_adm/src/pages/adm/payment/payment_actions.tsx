// The payments table's actions on one code: the exchanged product, and the sheet that gives a
// confirmed code another responsible.
import { useId, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ToastOverlay, decimalText, type Payment, type PointsPromotion, type User } from '@torvel/cashback_core';
import { NetworkImage } from '../../widget/network_image';

/** One product of an exchange code as its dialog shows it. */
export interface ExchangedProduct {
  name: string;
  unitPoints: number;
  amount: number;
  imgUrl: string | null;
}

/** The exchanged product of a code that names its promotion: every unit is of that promotion. */
export function promotionExchanged(promotion: PointsPromotion, payment: Payment): ExchangedProduct {
  return { name: promotion.productName, unitPoints: promotion.exchangePoints ?? 0, amount: payment.itens?.length ?? 1, imgUrl: promotion.imgUrl };
}

/**
 * The products of a cart's code (one item per unit, each naming its promotion), once each in the
 * order of their first unit, at the points the code carries for them. `promotions` gives the
 * promotions that could be read, by id, for their names and pictures.
 */
export function cartExchanged(payment: Payment, promotions: ReadonlyMap<string, PointsPromotion>): ExchangedProduct[] {
  const out = new Map<string, ExchangedProduct>();
  for (const item of payment.itens ?? []) {
    const key = `${item.productPromotionId ?? ''}|${item.code}`;
    const seen = out.get(key);
    if (seen) {
      seen.amount += 1;
      continue;
    }
    const promotion = item.productPromotionId ? promotions.get(item.productPromotionId) : undefined;
    out.set(key, { name: promotion?.productName ?? item.name, unitPoints: item.pointsCI, amount: 1, imgUrl: promotion?.imgUrl ?? null });
  }
  return [...out.values()];
}

/** The lines of the exchanged-product dialog under a product's name. */
export function exchangedProductLines(product: ExchangedProduct): string[] {
  return [`Pontos por unidade: ${decimalText(product.unitPoints)}`, `Quantidade: ${product.amount}`];
}

function ExchangedProductDialog(props: { products: readonly ExchangedProduct[]; payment: Payment; onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={props.onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Produto Resgatado</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {props.products.map((product, index) => (
          <Box key={index} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Typography>{product.name}</Typography>
            {exchangedProductLines(product).map((line) => (
              <Typography key={line}>{line}</Typography>
            ))}
            {/* The total follows the lines of a single product, as the dialog of one product reads. */}
            {props.products.length === 1 && <Typography>{`Total de pontos usados: ${decimalText(props.payment.points ?? 0)}`}</Typography>}
            <NetworkImage url={product.imgUrl} width={157} height={148} alt={product.name} />
          </Box>
        ))}
        {props.products.length > 1 && <Typography>{`Total de pontos usados: ${decimalText(props.payment.points ?? 0)}`}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Fechar</Button>
      </DialogActions>
    </Dialog>
  );
}

export function showExchangedProductDialog(products: readonly ExchangedProduct[], payment: Payment): Promise<void> {
  return ToastOverlay.showDialog<void>((close) => <ExchangedProductDialog products={products} payment={payment} onClose={() => close()} />);
}

/** The staff whose name contains the typed text, in any case; a user without a name never shows. */
export function suggestedStaff(staff: readonly User[], typed: string): User[] {
  const term = typed.toLowerCase();
  return staff.filter((user) => user.name !== null && user.name !== '' && user.name.toLowerCase().includes(term));
}

const sheetButton = { width: 150, height: 45, color: 'white', fontWeight: 'bold', fontSize: 18 } as const;

export interface ResponsibleSheetProps {
  staff: readonly User[];
  /** The field's text, kept by the table so that it outlives the sheet. */
  text: string;
  onText: (text: string) => void;
  /** Closes the sheet with the chosen user, or none for "Cancelar". */
  onClose: (chosen: User | null) => void;
}

/** The bottom sheet "Responsável": a type-ahead over the staff, "Cancelar" and "Confirmar". */
export function ResponsibleSheet(props: ResponsibleSheetProps) {
  const [selected, setSelected] = useState<User | null>(null);
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => props.onClose(null)}
      transitionDuration={150}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          sx: { height: '50vh', mx: '10px', borderTopLeftRadius: 10, borderTopRightRadius: 10, px: 2, overflow: 'visible' },
        },
      }}
    >
      <Box sx={{ height: 20 }} />
      <Typography id={titleId} variant="h6" component="h2">
        Responsável
      </Typography>
      <Box sx={{ height: 10 }} />
      <Autocomplete<User, false, false, true>
        freeSolo
        options={[...props.staff]}
        value={selected}
        inputValue={props.text}
        onInputChange={(_, value, reason) => {
          if (reason !== 'reset') props.onText(value);
        }}
        onChange={(_, value) => {
          if (value === null || typeof value === 'string') return setSelected(null);
          setSelected(value);
          props.onText(value.name ?? '');
        }}
        filterOptions={(options, state) => suggestedStaff(options, state.inputValue)}
        getOptionLabel={(option) => (typeof option === 'string' ? option : (option.name ?? ''))}
        getOptionKey={(option) => (typeof option === 'string' ? option : (option.id ?? option.name ?? ''))}
        renderInput={(params) => <TextField {...params} label="Responsável" variant="outlined" sx={{ input: { color: 'black' } }} />}
      />
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '5px' }}>
        <Button sx={{ ...sheetButton, bgcolor: 'red', '&:hover': { bgcolor: '#c00' } }} onClick={() => props.onClose(null)}>
          Cancelar
        </Button>
        <Button
          sx={{ ...sheetButton, bgcolor: 'blue', '&:hover': { bgcolor: '#00c' } }}
          onClick={() => {
            if (selected === null || selected.name === null || selected.name === '') return;
            props.onClose(selected);
          }}
        >
          Confirmar
        </Button>
      </Box>
      <Box sx={{ height: 20 }} />
    </Drawer>
  );
}

/** Opens the sheet; resolves with the chosen user, or none when it was cancelled. */
export function showResponsibleSheet(staff: readonly User[], text: { value: string }): Promise<User | null> {
  function Sheet(props: { close: (chosen: User | null) => void }) {
    const [typed, setTyped] = useState(text.value);
    return (
      <ResponsibleSheet
        staff={staff}
        text={typed}
        onText={(value) => {
          text.value = value;
          setTyped(value);
        }}
        onClose={props.close}
      />
    );
  }
  return ToastOverlay.showDialog<User | null>((close) => <Sheet close={close} />);
}
