import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AdmAppBar } from './adm_app_bar';

export const NOT_AVAILABLE_TEXT = 'Esta página ainda não está disponível.';
export const REFUSED_TEXT = 'Você não tem permissão para acessar esta página.';

function PlainPage(props: { title: string; text: string }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AdmAppBar title={props.title} themed />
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
