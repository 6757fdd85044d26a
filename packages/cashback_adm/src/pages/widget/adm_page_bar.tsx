import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useContextExtension } from './context_extension';

/** The title bar of a pushed console page, with the way back and, at its end, the page's actions. */
export function AdmPageBar(props: { title: string; children?: ReactNode }) {
  const context = useContextExtension();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label="Voltar" onClick={() => context.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {props.title}
        </Typography>
        {props.children}
      </Toolbar>
    </AppBar>
  );
}
