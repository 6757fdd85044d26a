/*
 * Shows one of three faces for the current sign-in state. The page creates one bloc, subscribes it
 * to auth changes after mounting, and re-renders whenever the bloc puts a new value on its
 * subject. Until the first value arrives it shows a spinner.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ServiceLocator, useValueSubject } from '@torvel/cashback_core';
import { AuthPage } from '@torvel/authentication';
import { AdmHomePage } from '@torvel/cashback_adm';
import { SharedAssets } from '@torvel/cashback_app';
import { StartBloc } from './start_bloc';

/** The app's first page until the root page lands: sign-in, or the signed-in person's face. */
export function StartPage() {
  // The initializer function runs once, so re-renders keep the same bloc and its subscription.
  // AuthService and UserService must be in the locator before this page first renders.
  const [bloc] = useState(() => StartBloc.instance());
  useEffect(() => {
    bloc.listenAuthChanges();
    return () => bloc.dispose();
  }, [bloc]);
  const { value: face } = useValueSubject(bloc.face);

  // For a signed-in person the first face also waits for the profile read, so the spinner covers
  // that too.
  if (!face) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  }
  switch (face.kind) {
    case 'signIn':
      // Nothing to do on success: the auth state brings the signed-in face.
      return AuthPage.withoutCreationOption(<Logo />, () => {});
    case 'console':
      return <AdmHomePage role={face.role} />;
    case 'customer':
      return (
        <Box component="main" sx={{ p: 3, textAlign: 'center' }}>
          <Typography variant="h5" component="h1">
            Área do cliente
          </Typography>
          <Typography sx={{ mt: 2 }}>As páginas do cliente ainda não estão disponíveis.</Typography>
        </Box>
      );
  }
}

function Logo() {
  // The leading slash resolves the logo from the site root, whatever path the page was opened on.
  const src = `/${ServiceLocator.I.get(SharedAssets).logo}`;
  return <Box component="img" src={src} alt="Torvel" sx={{ height: 40, display: 'block' }} />;
}
