import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useContextExtension } from './context_extension';

/** A console page's title bar, black on white and flat, with the back button. */
export function AdmAppBar(props: { title: string }) {
  const context = useContextExtension();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'white', color: 'black' }}>
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label="Voltar" onClick={() => context.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1">
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
