import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { LoadingOverlay, ServiceLocator, useNavigator, useValueSubject } from '@torvel/cashback_core';
import { AuthBloc } from './bloc/auth_bloc';
import { AuthProvider } from './auth_provider';
import { showAlertDialog } from './widget/alert_dialog_body';

export const TOO_MANY_ATTEMPTS = 'Você atingiu o limite de tentativas. Por favor, tente recuperar sua senha.';
export const RESET_SENT = 'Por favor, siga as orientações que enviamos em seu e-mail para recuperar sua senha.';
export const RESET_FAILED = 'Ops, não foi possível enviar um e-mail de recuperação';
export const SIGN_IN_UNAVAILABLE = 'Não foi possível entrar agora. Verifique sua conexão e tente novamente.';

export interface AuthPageProps {
  /** Shown as the centred title of the top bar. */
  headerImage: ReactNode;
  /** Whether an account-creation option is offered; the app never offers one here. */
  creationOption: boolean;
  /** Runs after a successful sign-in; the caller decides where to go (the root page follows the auth state). */
  onSuccess: () => void;
}

/**
 * E-mail sign-in and password reset. It must be shown inside a `StackNavigator`, whose pop its
 * back arrow calls.
 */
export function AuthPage(props: AuthPageProps) {
  const [provider] = useState(() => ServiceLocator.I.get(AuthProvider));
  const [bloc] = useState(() => provider.of(AuthBloc));
  // The form lives as long as the page: leaving it gives the bloc back, and a new visit starts empty.
  useEffect(() => () => provider.dispose(AuthBloc), [provider]);
  const navigator = useNavigator();
  const email = useValueSubject(bloc.model.email);
  const password = useValueSubject(bloc.model.password);
  // The spinner is modal, but a key press in a field still reaches the form.
  const running = useRef(false);

  const exclusive = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  };

  const signIn = (event?: FormEvent) => {
    event?.preventDefault();
    void exclusive(async () => {
      const status = await LoadingOverlay.during(() => bloc.signIn());
      if (status.index === 0) props.onSuccess();
      else if (status.index === 2) await showAlertDialog(TOO_MANY_ATTEMPTS);
      else if (status.index === 3) await showAlertDialog(SIGN_IN_UNAVAILABLE);
    });
  };

  const forgetPassword = () => {
    void exclusive(async () => {
      const status = await LoadingOverlay.during(() => bloc.forgetPassword());
      if (status.index === 0) await showAlertDialog(RESET_SENT);
      else if (status.index === 2) await showAlertDialog(RESET_FAILED);
    });
  };

  const current = password.value;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" elevation={0} sx={{ bgcolor: 'background.default' }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          {navigator.canPop && (
            <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.pop()} sx={{ position: 'absolute', left: 8 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center', maxHeight: 56 }}>{props.headerImage}</Box>
        </Toolbar>
      </AppBar>
      <Box component="form" noValidate onSubmit={signIn} sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        <TextField
          id="auth_email_txtfield"
          label="E-mail"
          type="email"
          variant="outlined"
          autoComplete="email"
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'email' } }}
          error={email.hasError}
          helperText={email.hasError ? String(email.error) : undefined}
          onChange={(e) => bloc.model.updateEmail(e.target.value)}
        />
        <TextField
          id="auth_password_txtfield"
          label="Senha"
          type={current?.obscure === false ? 'text' : 'password'}
          variant="outlined"
          autoComplete="current-password"
          fullWidth
          value={current?.text ?? ''}
          error={current?.hasError ?? false}
          helperText={current?.hasError ? current.error : undefined}
          onChange={(e) => bloc.model.updatePassword(e.target.value)}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Mostrar ou ocultar a senha" edge="end" onClick={() => bloc.model.updatePasswordObscure()}>
                    <VisibilityIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button type="button" variant="text" onClick={forgetPassword}>
            Esqueceu sua senha?
          </Button>
        </Box>
        {/* A filled button in the toolkit's own style: on-primary text, fully rounded. */}
        <Button type="submit" variant="contained" fullWidth disableElevation sx={{ color: 'primary.contrastText', borderRadius: 999 }}>
          Entrar
        </Button>
      </Box>
    </Box>
  );
}

/** The only way the page is built: without an account-creation option. */
AuthPage.withoutCreationOption = (headerImage: ReactNode, onSuccess: () => void) => (
  <AuthPage headerImage={headerImage} creationOption={false} onSuccess={onSuccess} />
);
