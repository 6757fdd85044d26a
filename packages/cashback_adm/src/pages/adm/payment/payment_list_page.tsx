/*
 * Shows the payments page: a period picker, a search field and two tables, open and confirmed, fed
 * by the subjects of one PaymentListBloc. Loads and searches are started without using what they
 * return; the lists and the failed state come back through the subjects and render again. The page
 * loads its period when it mounts and disposes the bloc when it unmounts, so the tables work with
 * a bloc whose life ends here. Both tables get the same reload callback, which repeats the search
 * or the period load depending on the text field.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import DateRangeIcon from '@mui/icons-material/DateRange';
import MenuIcon from '@mui/icons-material/Menu';
import { ServiceLocator, useValueSubject, type UserRole } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { PaymentListBloc } from './payment_list_bloc';
import { periodText, showPeriodDialog, todayPeriod, type Period } from '@torvel/report_tables';
import { TransactionList } from './transaction_list';

export const LOAD_FAILED_TEXT = 'Não foi possível carregar os pagamentos. Tente novamente.';

export interface PaymentListPageProps {
  role: UserRole;
  /** The console's menu, given the function that closes it. */
  drawer: (close: () => void) => ReactNode;
}

/**
 * The const assertion keeps values such as 'none' and 'nowrap' as literal types, which sx expects;
 * as plain strings they would not type-check.
 */
const tabText = { fontSize: 20, fontWeight: 300, textTransform: 'none', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The customers' payment codes of a period, open and confirmed, with a search by code or name. */
export function PaymentListPage(props: PaymentListPageProps) {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(PaymentListBloc));
  // Taken once at mount: a later change of the role prop does not reach the tables until the page
  // is mounted again.
  const [role] = useState(props.role);
  const [period, setPeriod] = useState<Period>(() => todayPeriod(new Date()));
  const [text, setText] = useState('');
  // Index of the tab shown, 0 for open and 1 for confirmed. Both tables stay mounted with one
  // hidden, so changing tabs loads nothing.
  const [tab, setTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openState = useValueSubject(bloc.openPayments);
  const confirmed = useValueSubject(bloc.confirmedPayments).value ?? [];
  // A failed load leaves no list on screen: its codes may have been confirmed or deleted since.
  const failed = openState.hasError;
  // No value yet counts as an empty list, so the table shows only its headings until a load brings
  // rows.
  const open = openState.value ?? [];

  // The reload reads the current period and text, whenever a table calls it.
  const current = useRef({ period, text });
  // Written on every render so that the callbacks below need not depend on period or text. They
  // keep their identity, and the mount effect does not run again on each key press.
  current.current = { period, text };

  const loadPeriod = useCallback(
    (chosen: Period) => {
      // Nobody awaits this call, so its rejection is dropped here; the page tells a failure by the
      // error state of openPayments.
      void bloc.getPaymentsByPeriod(chosen.start, chosen.end).catch(() => undefined);
    },
    [bloc],
  );

  const reload = useCallback(() => {
    // The search takes no argument because the bloc already got the text from updateSearch. With
    // "123" in the field a reload searches; with the field emptied it loads the period again.
    if (current.current.text !== '') void bloc.getPaymentsSearch().catch(() => undefined);
    else loadPeriod(current.current.period);
  }, [bloc, loadPeriod]);

  // Its dependencies stay the same while the page is mounted, so it runs once per mount. With the
  // period as a dependency, the cleanup would dispose the bloc at each new choice while the page
  // still uses it.
  useEffect(() => {
    loadPeriod(current.current.period);
    return () => provider.dispose(PaymentListBloc);
  }, [provider, loadPeriod]);

  const choosePeriod = async () => {
    const chosen = await showPeriodDialog(current.current.period, new Date());
    if (chosen === null) return;
    setPeriod(chosen);
    // Passes the chosen period directly: the ref still holds the old one until the next render.
    loadPeriod(chosen);
  };

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Abrir menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Pagamentos
          </Typography>
        </Toolbar>
      </AppBar>
      <Drawer open={drawerOpen} onClose={closeDrawer}>
        {props.drawer(closeDrawer)}
      </Drawer>
      <Box component="main" sx={{ px: '20px', py: 2 }}>
        <ButtonBase onClick={() => void choosePeriod()} sx={{ gap: 1, py: 1 }} aria-label={`Período: ${periodText(period)}`}>
          <DateRangeIcon sx={{ color: 'blue' }} />
          <Typography sx={{ fontSize: 18 }}>{periodText(period)}</Typography>
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '40px', my: 2, flexWrap: 'wrap' }}>
          <TextField
            sx={{ width: 721, maxWidth: '100%' }}
            label="Pesquisar"
            placeholder="Nro transação ou nome do cliente"
            autoFocus
            value={text}
            slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
            onChange={(event) => {
              setText(event.target.value);
              // The text goes to two places: the state drives the field and the choice made in
              // reload, the bloc keeps it for the search. Typing alone starts no load.
              bloc.updateSearch(event.target.value);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') reload();
            }}
          />
          <Button
            onClick={reload}
            sx={{ width: 150, height: 55, bgcolor: 'black', color: 'white', fontWeight: 'bold', fontSize: 18, '&:hover': { bgcolor: '#333' } }}
          >
            Pesquisar
          </Button>
        </Box>
        <Tabs value={tab} onChange={(_, next: number) => setTab(next)} sx={{ width: 800, maxWidth: '100%' }}>
          <Tab label="Em aberto" sx={tabText} />
          <Tab label="Confirmadas" sx={tabText} />
        </Tabs>
        {failed ? (
          <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap', py: 3 }}>
            <Typography>{LOAD_FAILED_TEXT}</Typography>
            <Button variant="outlined" onClick={reload}>
              Tentar novamente
            </Button>
          </Box>
        ) : (
          <>
            <Box role="tabpanel" hidden={tab !== 0}>
              <TransactionList payments={open} isOpen role={role} onReload={reload} />
            </Box>
            <Box role="tabpanel" hidden={tab !== 1}>
              <TransactionList payments={confirmed} isOpen={false} role={role} onReload={reload} />
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
