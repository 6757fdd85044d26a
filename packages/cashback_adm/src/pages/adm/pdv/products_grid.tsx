import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ServiceLocator, useValueSubject } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { ItemCard } from './item_card';
import { PdvBloc } from './pdv_bloc';

/** The catalogue's tiles; the grid owns the counter's bloc and gives it back when it closes. */
export function ProductsGrid() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(PdvBloc));
  const model = useValueSubject(bloc.modelStream).value ?? null;
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // A catalogue that cannot be read leaves the grid empty and the checkout hidden.
    bloc
      .getProducts()
      .catch(() => undefined)
      .finally(() => setLoaded(true));
    return () => provider.dispose(PdvBloc);
  }, [bloc, provider]);

  if (model === null || !loaded) return <CircularProgress aria-label="Carregando" sx={{ m: 4 }} />;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(200px, 100%), 300px))', gap: '20px', p: '20px' }}>
      {model.products.map((promotion, i) => (
        <ItemCard key={promotion.id ?? i} promotion={promotion} />
      ))}
    </Box>
  );
}
