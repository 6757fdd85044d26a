import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useContextExtension } from './context_extension';

/** A console page's title bar with the back button: black on white and flat, or in the theme's colours. */
export function AdmAppBar(props: { title: string; themed?: boolean }) {
  const context = useContextExtension();
  return (
    <AppBar position="static" elevation={props.themed ? undefined : 0} sx={props.themed ? undefined : { bgcolor: 'white', color: 'black' }}>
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
