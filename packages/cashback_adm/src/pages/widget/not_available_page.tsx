import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useContextExtension } from './context_extension';

export const NOT_AVAILABLE_TEXT = 'Esta página ainda não está disponível.';
export const REFUSED_TEXT = 'Você não tem permissão para acessar esta página.';

function PlainPage(props: { title: string; text: string }) {
  const context = useContextExtension();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Voltar" onClick={() => context.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <Typography>{props.text}</Typography>
      </Box>
    </Box>
  );
}

/** Stands in for a console page that has not landed yet. */
export function NotAvailablePage(props: { title: string }) {
  return <PlainPage title={props.title} text={NOT_AVAILABLE_TEXT} />;
}

/** Shown instead of a page that the signed-in role may not open. */
export function RefusedPage() {
  return <PlainPage title="Acesso negado" text={REFUSED_TEXT} />;
}
