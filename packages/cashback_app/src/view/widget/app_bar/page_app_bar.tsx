import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '@torvel/cashback_core';

export interface PageAppBarProps {
  readonly title: string;
  /** In place of the back arrow, which is shown while there is a page to go back to. */
  readonly leading?: ReactNode;
  /** At the end of the bar. */
  readonly actions?: ReactNode;
}

/** The bar at the top of a pushed customer page: back arrow, title and its actions. */
export function PageAppBar({ title, leading, actions }: PageAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" color="default" elevation={0}>
      <Toolbar>
        {leading ??
          (navigator.canPop && (
            <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          ))}
        <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
