/*
 * Renders a title and a fixed sentence saying the page is not available yet, with or without a bar
 * of its own. The title is the single h1 either way: in the bar when there is one, otherwise above
 * the sentence. The back arrow belongs to the bar and appears only while the navigator can pop.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '@torvel/cashback_core';

/** The stand-in of a screen that is not built yet. */
export function PlaceholderPage({ title, showAppBar = true }: { readonly title: string; readonly showAppBar?: boolean }) {
  const navigator = useNavigator();
  // Only with its own bar does it fill the screen's height; without one it takes the height of its
  // content.
  return (
    <Box sx={{ minHeight: showAppBar ? '100dvh' : undefined }}>
      {showAppBar && (
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            {navigator.canPop && (
              <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.pop()}>
                <ArrowBackIcon />
              </IconButton>
            )}
            <Typography variant="h6" component="h1">
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box component="section" sx={{ p: 3, textAlign: 'center' }}>
        {!showAppBar && (
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        )}
        <Typography sx={{ mt: 2 }}>Esta página ainda não está disponível.</Typography>
      </Box>
    </Box>
  );
}
