import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import type { Reward } from '@torvel/cashback_core';

/** "Cupom de desconto", or how many coupons can be used. */
export function availabilityText(count: number): string {
  if (count === 0) return 'Cupom de desconto';
  return count === 1 ? `${count} cupom disponível` : `${count} cupons disponíveis`;
}

const column = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' } as const;

/** The coupon button while no coupon is chosen; always enabled. */
export function ChooseVoucherButton({ list, onPressed }: { readonly list: readonly Reward[]; readonly onPressed: () => void }) {
  return (
    <Button variant="outlined" startIcon={<StarIcon />} onClick={onPressed} sx={{ py: 1, px: 2 }}>
      <Box sx={column}>
        {list.length > 0 && <Typography sx={{ fontWeight: 600 }}>Utilizar Cupom</Typography>}
        <Typography variant="body2">{availabilityText(list.length)}</Typography>
      </Box>
    </Button>
  );
}

/** The coupon button with a coupon chosen; enabled while there are coupons to choose from. */
export function ChoosenVoucherButton({ list, chosen, onPressed }: { readonly list: readonly Reward[]; readonly chosen: Reward; readonly onPressed: () => void }) {
  return (
    <Button variant="contained" startIcon={<StarIcon />} onClick={onPressed} disabled={list.length === 0} sx={{ py: 1, px: 2 }}>
      <Box sx={column}>
        {list.length > 0 && <Typography sx={{ fontWeight: 600, fontFamily: '"Roboto Mono", ui-monospace, monospace' }}>{chosen.code}</Typography>}
        <Typography variant="body2">Cupom aplicado</Typography>
      </Box>
    </Button>
  );
}
