/*
 * Shows the form for the receipt validity and the code-only search switch, and saves it on
 * request. The page loads through a bloc taken from the provider when it mounts and gives the bloc
 * back when it unmounts. The switch is drawn from the bloc's subject, while the days field keeps
 * its own text and sends the bloc a number on each change. Saving submits what the bloc holds, not
 * the text in the field. A failed load leaves the field empty and offers a retry.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { LoadingOverlay, ServiceLocator, ToastOverlay, useValueSubject } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { AdmPageBar } from '../../widget/adm_page_bar';
import { LoadFailed } from '../../widget/load_failed';
import { ScraperBloc } from './scraper_bloc';

export const SAVED_TEXT = 'Configuração salva com sucesso';
export const LOAD_FAILED_TEXT = 'Não foi possível carregar a configuração. Tente novamente.';
export const SAVE_FAILED_TEXT = 'Aconteceu alguma falha ao salvar, se o problema persistir entre em contato com a Lumora.';
const CODE_ONLY_QUESTION = 'O caixa somente pode pesquisar a transação utilizando o codigo gerado pelo cliente?';
const DEFAULT_DAYS = 30;

/** The field's text as days: a whole number, or 30 when it is empty or cannot be read. */
export function daysOf(text: string): number {
  // Parsing stops at the first non-digit: "07" gives 7, "" gives NaN and so 30, and "0" stays 0
  // because the test is for NaN and not for a falsy value.
  const days = Number.parseInt(text, 10);
  return Number.isNaN(days) ? DEFAULT_DAYS : days;
}

/** "Configurador": the validity of a receipt and whether the counter searches by the code only. */
export function ScraperConfigPage() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  // Taken once through a state initializer, so later renders keep the same bloc and the edits in
  // it.
  const [bloc] = useState(() => provider.of(ScraperBloc));
  // Held as text, apart from the bloc's number, so that the field can be empty while the bloc
  // already holds 30. Deriving it from the bloc would put "30" back as soon as the user cleared
  // the field.
  const [days, setDays] = useState('');
  const codeOnly = useValueSubject(bloc.codeOnly).value ?? false;
  const [loadFailed, setLoadFailed] = useState(false);

  // Serves both the first read and the retry button. The failure notice is cleared first, so it
  // disappears while a retry is running and returns if that fails too.
  const load = () => {
    setLoadFailed(false);
    bloc
      .get()
      .then((settings) => setDays(String(settings.cupomValidityDays)))
      // The fields stay empty: no figure shows that was not read. The page offers the read again.
      .catch(() => setLoadFailed(true));
  };
  // Disposing closes the bloc's subjects; a read that finishes later finds them closed and
  // publishes nothing.
  useEffect(() => {
    load();
    return () => provider.dispose(ScraperBloc);
  }, [bloc, provider]);

  // Success is announced after the loading overlay's work has resolved. `submit` also rejects when
  // the settings were never loaded, so saving after a failed load ends in the same error message
  // as a failed write.
  const save = async () => {
    try {
      await LoadingOverlay.during(() => bloc.submit());
    } catch {
      ToastOverlay.showSnackBar(SAVE_FAILED_TEXT, 'error');
      return;
    }
    ToastOverlay.showSnackBar(SAVED_TEXT, 'success');
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AdmPageBar title="Configurador" />
      <Box component="main" sx={{ px: '20px', py: 3, display: 'flex', flexDirection: 'column', gap: 3, overflowY: 'auto' }}>
        {loadFailed && <LoadFailed text={LOAD_FAILED_TEXT} onRetry={load} />}
        <TextField
          label="Validade do Cupom (Dias)"
          value={days}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 2, pattern: '[0-9]*' } }}
          onChange={(event) => {
            // The input's `pattern` does not stop letters from being typed, so the text is cleaned
            // here: "1a23" becomes "123" and is then cut to "12".
            const text = event.target.value.replace(/\D/g, '').slice(0, 2);
            setDays(text);
            // Until the settings are loaded the bloc ignores this number, even though the field
            // shows the typed text.
            bloc.updateDays(daysOf(text));
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
          <Typography id="code-only-question">{CODE_ONLY_QUESTION}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
            <Typography>Não / Sim</Typography>
            <Switch
              checked={codeOnly}
              onChange={(_, checked) => bloc.updateCodeOnly(checked)}
              slotProps={{ input: { 'aria-labelledby': 'code-only-question' } }}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            onClick={() => void save()}
            sx={{ width: 150, height: 55, bgcolor: 'black', color: 'white', fontWeight: 'bold', fontSize: 18, '&:hover': { bgcolor: '#333' } }}
          >
            Salvar
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
