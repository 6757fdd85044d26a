/*
 * Shows an external page in an iframe that fills the screen below an app bar. The back button
 * appears only when the navigator has a page to return to. A spinner lies over the frame until its
 * load event sets the one piece of state; it takes no pointer events, so the frame beneath can
 * still be used. The static open function is the ready-made way in for the terms of use: it looks
 * up the address and pushes the widget through the navigator.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ServiceLocator, useNavigator, type Navigator } from '@torvel/cashback_core';
import { AppPrivacity } from '../../../settings/shared_settings';
import { ContextExtension } from '../../../extension/index';
import { CustomerRoutes } from '../../../resources/index';

export interface WebViewWidgetProps {
  readonly url: string;
  /**
   * Used twice: as the visible heading and as the iframe's title, which gives the frame its
   * accessible name.
   */
  readonly title: string;
}

/** A web page shown inside the app, under an app bar with its title. */
export function WebViewWidget({ url, title }: WebViewWidgetProps) {
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState(false);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {navigator.canPop && (
            <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="subtitle1" sx={{ fontWeight: 500 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box
          component="iframe"
          src={url}
          title={title}
          onLoad={() => setLoaded(true)}
          sx={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' }}
        />
        {/* The spinner stands for the page still loading, so it goes once the page is there. */}
        {!loaded && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
            <CircularProgress thickness={4} aria-label="Carregando" />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Opens the deployment's terms of use; completes when the page is closed. */
WebViewWidget.open = (navigator: Navigator): Promise<unknown> => {
  // Looked up on each call rather than at import time, so the address comes from whichever
  // AppPrivacity is registered by then.
  const url = ServiceLocator.I.get(AppPrivacity).url;
  return ContextExtension.goTo(navigator, CustomerRoutes.termsOfUse, <WebViewWidget url={url} title="Termo de uso" />);
};
