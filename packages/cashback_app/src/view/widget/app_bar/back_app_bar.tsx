import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '@torvel/cashback_core';

export interface BackAppBarProps {
  readonly title: string;
  /** A white bar with black title and icons instead of the theme's. */
  readonly white?: boolean;
}

/** The top bar of a pushed page: the way back (when there is a page below) and the title. */
export function BackAppBar({ title, white = false }: BackAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" color="default" elevation={0} sx={white ? { bgcolor: '#FFFFFF', color: '#000000' } : undefined}>
      <Toolbar>
        {navigator.canPop && (
          <IconButton edge="start" aria-label="Voltar" color="inherit" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={white ? { color: '#000000' } : undefined}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
