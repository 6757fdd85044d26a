import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LocalGasStationRoundedIcon from '@mui/icons-material/LocalGasStationRounded';
import RedeemRoundedIcon from '@mui/icons-material/RedeemRounded';
import ListAltIcon from '@mui/icons-material/ListAlt';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { useNavigator } from '@torvel/cashback_core';
import { ContextExtension, CustomerRoutes, HomePage, PagesOnDemand } from '@torvel/cashback_app';
import { colorScheme, primarySwatch } from '../theme/app_theme';

/** The selected entry's colour. */
export const HIGHLIGHT_COLOUR = colorScheme.primary;
/** The other entries' colour. */
export const ENTRY_COLOUR = primarySwatch.value;

const BAR_HEIGHT = 64;
const FAB_SIZE = 64;

interface EntryProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly highlighted: boolean;
  readonly onClick: () => void;
}

function BarEntry({ label, icon, highlighted, onClick }: EntryProps) {
  const colour = highlighted ? HIGHLIGHT_COLOUR : ENTRY_COLOUR;
  return (
    <ButtonBase
      onClick={onClick}
      aria-current={highlighted ? 'page' : undefined}
      sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', gap: 0.25, color: colour, borderRadius: 2 }}
    >
      {icon}
      <Typography component="span" variant="caption" sx={{ color: colour, fontWeight: highlighted ? 600 : 400 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Runs `work` once the page is idle (at the latest after 2 s); gives back the function that cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

/**
 * The frame of the customer face: the body switches between the home and the station map, the
 * bottom bar has two entries on each side of the round QR button docked in its middle.
 */
export function MasterPage() {
  const navigator = useNavigator();
  // 0 = Home, 1 = Postos; "Produtos" and "Compras" open pages instead of selecting a tab.
  const [selected, setSelected] = useState(0);
  // The payment QR code is what a customer at the counter opens: its code is fetched once the
  // home is up and the page is idle, so that it neither slows the home nor makes the tap wait.
  useEffect(() => whenIdle(() => PagesOnDemand.qrDiscountCashback.preload()), []);

  return (
    <Box sx={{ minHeight: '100dvh', pb: `${BAR_HEIGHT + 16}px` }}>
      <Box component="main">{selected === 0 ? <HomePage /> : <PagesOnDemand.gasStationMaps />}</Box>
      <Paper
        component="nav"
        aria-label="Navegação principal"
        elevation={8}
        square
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          height: BAR_HEIGHT,
          zIndex: (t) => t.zIndex.appBar,
          // The notch around the centre button.
          maskImage: `radial-gradient(circle at 50% 0, transparent ${FAB_SIZE / 2 + 6}px, #000 ${FAB_SIZE / 2 + 7}px)`,
        }}
      >
        <Box sx={{ display: 'flex', height: '100%', alignItems: 'stretch' }}>
          <BarEntry label="Home" icon={<HomeOutlinedIcon />} highlighted={selected === 0} onClick={() => setSelected(0)} />
          <BarEntry label="Postos" icon={<LocalGasStationRoundedIcon />} highlighted={selected === 1} onClick={() => setSelected(1)} />
          <Box sx={{ width: FAB_SIZE + 24, flexShrink: 0 }} aria-hidden />
          <BarEntry
            label="Produtos"
            icon={<RedeemRoundedIcon />}
            highlighted={selected === 2}
            onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.productPromotions, <PagesOnDemand.productPromotions />)}
          />
          <BarEntry
            label="Compras"
            icon={<ListAltIcon />}
            highlighted={selected === 3}
            onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.savingsHistory, <PagesOnDemand.savingsList />)}
          />
        </Box>
      </Paper>
      <Fab
        aria-label="QRCode de pagamento"
        onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.qrDynamic, <PagesOnDemand.qrDiscountCashback />)}
        sx={{
          position: 'fixed',
          left: '50%',
          bottom: BAR_HEIGHT - FAB_SIZE / 2,
          transform: 'translateX(-50%)',
          width: FAB_SIZE,
          height: FAB_SIZE,
          bgcolor: HIGHLIGHT_COLOUR,
          color: '#FFFFFF',
          zIndex: (t) => t.zIndex.appBar + 1,
          '&:hover': { bgcolor: HIGHLIGHT_COLOUR },
        }}
      >
        <QrCode2Icon fontSize="large" />
      </Fab>
    </Box>
  );
}
