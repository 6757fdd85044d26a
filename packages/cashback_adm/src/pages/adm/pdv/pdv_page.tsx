/*
 * Splits the counter under one bar into the tiles, with two thirds of the width, and the sale,
 * with one third. The page keeps no state and passes no props between the two: `ProductsGrid`
 * obtains the counter's bloc and has it disposed on unmount.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { alpha } from '@mui/material/styles';
import InventoryIcon from '@mui/icons-material/Inventory2';
import { AdmPageBar } from '../../widget/adm_page_bar';
import { CashbackCheckout } from './cashback_checkout';
import { ProductsGrid } from './products_grid';

/** The sales counter "Cashback": the promotions' tiles and, beside them, the sale being made. */
export function PdvPage() {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'white', display: 'flex', flexDirection: 'column' }}>
      <AdmPageBar title="Cashback" />
      <Box sx={{ display: 'flex', flex: 1 }}>
        <Box component="main" sx={{ flex: 2, minWidth: 0 }}>
          <Tabs value={0}>
            <Tab icon={<InventoryIcon />} iconPosition="start" label="Todos" />
          </Tabs>
          <ProductsGrid />
        </Box>
        <Box component="aside" aria-label="Venda" sx={{ flex: 1, minHeight: '100dvh', bgcolor: (theme) => alpha(theme.palette.secondary.main, 0.1) }}>
          <CashbackCheckout />
        </Box>
      </Box>
    </Box>
  );
}
