/*
 * Shows the receipts that could not be processed, each with its error text and, when `canRetry` is
 * set, a button that sends it again. The page keeps one bloc for as long as it is mounted, starts
 * the load in an effect, and redraws from the bloc's `cuponsWithError` stream as error, loading,
 * empty or list. Each row tracks its own retry and calls the same bloc, while reading errors go to
 * the full-page failure view and retry errors to a snack bar.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ServiceLocator, ToastOverlay, useValueSubject, type CupomFiscal } from '@torvel/cashback_core';
import { SharedStrings } from '../../../settings/shared_settings';
import { Provider } from '../../state/bloc_provider/provider';
import { LoadFailure } from '../../widget/load_failure/load_failure';
import { HistoryListItemWidget } from './history_list_item_widget';
import { MEDAL_IMAGE } from './history_model';
import { PointErrorListBloc } from './point_error_list_bloc';

export const ALL_ACCUMULATED =
  'Todos os cupons foram acumulados corretamente. Não existe cupons com falhas inesperadas para você acumular novamente.';
export const RETRY_FAILED = 'Não foi possível transmitir o cupom novamente. Tente de novo.';

/**
 * The sending flag is held per row, so retrying one receipt leaves the buttons of the others
 * enabled.
 */
function FailedReceipt({ receipt, bloc }: { readonly receipt: CupomFiscal; readonly bloc: PointErrorListBloc }) {
  const [sending, setSending] = useState(false);
  // A rejected retry is caught here, which is why the click handler can drop the promise with
  // `void` without an unhandled rejection.
  const retry = async () => {
    // Set before the await, so the button is already disabled while the request runs and a second
    // tap does not send the receipt twice.
    setSending(true);
    try {
      await bloc.retryAccumulateCupom(receipt);
    } catch {
      ToastOverlay.showSnackBar(RETRY_FAILED, 'error');
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled.
      setSending(false);
    }
  };
  return (
    <Box component="li" sx={{ listStyle: 'none', borderBottom: 1, borderColor: 'divider' }}>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        <HistoryListItemWidget
          label={`Erro ao transmitir esse cupom por motivo: ${receipt.error ?? ''}`}
          image={MEDAL_IMAGE}
          amount="0 pts"
          details={null}
          denied={false}
        />
      </Box>
      {receipt.canRetry && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', pb: 1 }}>
          <Button startIcon={<RefreshIcon />} disabled={sending} onClick={() => void retry()} sx={{ textTransform: 'none' }}>
            Transmitir novamente
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The customer's receipts whose processing failed, with the reason, and the retry where it can help. */
export function PointErrorListPage() {
  // The lazy initializer keeps the same bloc across renders, which the effect below relies on: a
  // new bloc each time would restart the load.
  const [{ provider, bloc, rules }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return { provider, bloc: provider.of(PointErrorListBloc), rules: ServiceLocator.I.get(SharedStrings).cupomRulesText };
  });
  const receipts = useValueSubject(bloc.cuponsWithError);

  useEffect(() => {
    void bloc.getCuponsWithError();
    // Leaving the page disposes the bloc by its class, so a later visit has to ask the provider
    // for it again.
    return () => provider.dispose(PointErrorListBloc);
  }, [bloc, provider]);

  // Tested before `hasValue`, so a failed read takes the place of a list even if one was published
  // earlier.
  if (receipts.hasError) {
    return <LoadFailure message="Não foi possível carregar os cupons." onRetry={() => void bloc.getCuponsWithError()} />;
  }
  // An empty list counts as a value and passes this check, so the spinner shows only until the
  // first result.
  if (!receipts.hasValue) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  }
  if (receipts.value!.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography>{ALL_ACCUMULATED}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {rules}
        </Typography>
      </Box>
    );
  }
  // Keying by receipt id keeps a row's sending flag with its receipt when the list changes; the
  // index serves only when the id is missing.
  return (
    <Box component="ul" sx={{ m: 0, px: 2, py: 0 }}>
      {receipts.value!.map((receipt, i) => (
        <FailedReceipt key={receipt.id ?? i} receipt={receipt} bloc={bloc} />
      ))}
    </Box>
  );
}
