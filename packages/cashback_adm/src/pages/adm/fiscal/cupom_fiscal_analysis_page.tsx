import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { ServiceLocator } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { AdmPageBar } from '../../widget/adm_page_bar';
import { CupomData } from './cupom_data';
import { CupomFiscalBloc } from './cupom_fiscal_bloc';
import { Searcher } from './searcher';

/** "Cupom Fiscal": one receipt record by its URL, what its processing gave, and its customer. */
export function CupomFiscalAnalysis() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  // Taken here first, so the search row and the panel share it; given back when the page closes.
  useState(() => provider.of(CupomFiscalBloc));
  useEffect(() => () => provider.dispose(CupomFiscalBloc), [provider]);

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AdmPageBar title="Cupom Fiscal" />
      <Box component="main" sx={{ px: '20px', py: 3, display: 'flex', flexDirection: 'column', gap: 3, overflowY: 'auto' }}>
        <Searcher />
        <CupomData />
      </Box>
    </Box>
  );
}
