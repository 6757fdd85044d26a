import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { UserRole } from '@torvel/cashback_core';

export interface AdmHomePageProps {
  /** The signed-in staff member's role: adm, manager or master. */
  role: UserRole;
}

/** The console's first page. The payments page takes its place when it lands. */
export function AdmHomePage(props: AdmHomePageProps) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} data-role={props.role.name}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Pagamentos
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <Typography>A página de pagamentos ainda não está disponível.</Typography>
      </Box>
    </Box>
  );
}
