import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { LoadingOverlay, ServiceLocator, useNavigator, type Navigator } from '@torvel/cashback_core';
import { InvalidVerificationCode } from '@torvel/authentication';
import { ContextExtension } from '../../../extension/index';
import { showWarningDialog } from '../../widget/dialogs/warning_dialog';
import { Provider } from '../../state/bloc_provider/provider';
import { AccountBloc, AccountFound } from './account_bloc';
import { AccountAppBar } from './account_fields';

export const ACCOUNT_FOUND_MESSAGE = 'Não foi necessário criar nova conta! Acessamos a conta já cadastrada nesse número de telefone.';
export const INVALID_CODE = 'Código inválido';

/**
 * How a phone sign-up ends: signed in, back to the root page (which shows the customer shell);
 * otherwise the topmost page closes.
 */
export function finishPhoneSignUp(navigator: Navigator, failure: unknown): void {
  LoadingOverlay.hide();
  if (failure === null) {
    navigator.popToRoot();
  } else if (failure instanceof AccountFound) {
    navigator.popToRoot();
    void showWarningDialog(ACCOUNT_FOUND_MESSAGE);
  } else {
    // The e-mail or CPF is taken: its message now stands under the creation page's field.
    ContextExtension.pop(navigator);
  }
}

/**
 * Where the SMS code of the phone sign-up is typed. It shares the creation page's bloc, which
 * that page gives back.
 */
export function OtpForm() {
  const navigator = useNavigator();
  const [bloc] = useState(() => ServiceLocator.I.get(Provider).of(AccountBloc));
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  const onResult = (failure: unknown) => finishPhoneSignUp(navigator, failure);

  const verify = async () => {
    LoadingOverlay.show();
    try {
      await bloc.verifyOTP(code, onResult);
    } catch (failure) {
      LoadingOverlay.hide();
      if (failure instanceof InvalidVerificationCode) setError(INVALID_CODE);
      else void showWarningDialog(`Erro desconhecido: ${String(failure)}`);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AccountAppBar title="Verificação" />
      <Box component="main" sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Typography>Informe o código de verificação que você recebeu por SMS.</Typography>
        <TextField
          label="Código SMS"
          variant="outlined"
          value={code}
          onChange={(event) => {
            setCode(event.target.value.slice(0, 6));
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'one-time-code' } }}
        />
        <Button variant="contained" onClick={() => void verify()}>
          Verificar
        </Button>
      </Box>
    </Box>
  );
}
