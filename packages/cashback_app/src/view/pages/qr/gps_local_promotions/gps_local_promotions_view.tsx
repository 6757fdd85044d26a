/*
 * Shows the prices found for the customer's current station and owns the lifetime of the bloc that
 * finds them. Mounting starts a search, whose outcome reaches the view only through the bloc's
 * stream; the promise itself is ignored. Each render then picks one of four states: error, still
 * searching, nothing to show, or the list. Unmounting gives the bloc back.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { ServiceLocator, useValueSubject } from '@torvel/cashback_core';
import { brCurrency } from '../../../../extension/index';
import { Provider } from '../../../state/bloc_provider/provider';
import { GpsLocalPromotionsBloc } from './gps_local_promotions_bloc';

/** Under the QR code: the discount and cashback of each listed product at the station the customer stands at. */
export function GpsLocalPromotionsView() {
  // The state initialiser looks the bloc up once per mount. The provider is kept with it, so that
  // the cleanup gives the bloc back to the one it came from.
  const [{ provider, bloc }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return { provider, bloc: provider.of(GpsLocalPromotionsBloc) };
  });
  const { value: local, hasError } = useValueSubject(bloc.localPromotion);

  // A failed search travels on the stream, where the view shows it with a retry.
  const search = useCallback(() => bloc.getLocalPromotion().catch(() => undefined), [bloc]);
  // Both dependencies stay the same for the life of the component, so re-rendering on new results
  // neither starts another search nor disposes the bloc in use.
  useEffect(() => {
    void search();
    return () => provider.dispose(GpsLocalPromotionsBloc);
  }, [provider, search]);

  // Must come before the null check: a failed first search leaves no value, and the progress
  // indicator would otherwise stay up with no way to retry.
  if (hasError) {
    return (
      <Box role="region" aria-label="Promoções do posto" sx={{ px: 2, py: 1, textAlign: 'center' }}>
        <Typography color="text.secondary">Não foi possível carregar as promoções do posto.</Typography>
        <Button size="small" onClick={() => void search()}>
          Tentar novamente
        </Button>
      </Box>
    );
  }
  // Null means no result has been published yet, unlike an empty list, which is a finished search.
  if (local === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="Buscando promoções do posto" />
      </Box>
    );
  }
  // Covers no position, no station within reach, and a station in reach without listed products,
  // where a name is present but there is nothing to price.
  if (local.promotions.length === 0) return null;
  // Rows keep the order the bloc sorted them in. Their keys include the index because productId
  // may be '' for a product without an id and so cannot be relied on to be unique.
  return (
    <Box role="region" aria-label="Promoções do posto" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', px: 2, py: 1 }}>
      <Typography sx={{ fontWeight: 700, textAlign: 'center', alignSelf: 'stretch' }}>{local.name}</Typography>
      <Typography sx={{ textAlign: 'center', alignSelf: 'stretch' }}>Baseado na sua localização atual (GPS)</Typography>
      <Typography sx={{ mt: 1, pb: 0.5, borderBottom: 2, borderColor: 'primary.main', fontWeight: 500 }}>Produtos</Typography>
      <Box component="ul" aria-label="Produtos do posto" sx={{ p: 0, m: 0, alignSelf: 'stretch' }}>
        {local.promotions.map((row, index) => (
          <Box component="li" key={`${row.productId}-${index}`} sx={{ listStyle: 'none' }}>
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
              <Typography sx={{ flex: 1, minWidth: 0 }}>{row.name.toUpperCase()}</Typography>
              <Typography variant="body2">{`${brCurrency.format(row.discount)} desc.`}</Typography>
              <Typography variant="body2">{`${brCurrency.format(row.cashback)} cash.`}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
