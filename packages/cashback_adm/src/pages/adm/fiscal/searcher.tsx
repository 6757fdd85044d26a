/*
 * Feeds the typed URL to `CupomFiscalBloc`, starts its lookup or its reprocessing, and reports the
 * outcome as a toast. Results are not returned here: the bloc publishes the receipt, and this row
 * reads it back only to decide whether reprocessing is offered.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchIcon from '@mui/icons-material/Search';
import { LoadingOverlay, ServiceLocator, ToastOverlay, useValueSubject } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { CupomFiscalBloc } from './cupom_fiscal_bloc';

/**
 * Asks for a new search because sending the receipt back does not refresh the one on show.
 */
export const REPROCESSED_TEXT = 'Cupom enviado para análise com sucesso! Aguarde 1 minuto e pesquise novamente.';
export const SEARCH_FAILED_TEXT = 'Não foi possível pesquisar o cupom. Tente novamente.';
/** A URL no record has: the receipt on show, if any, stays, so the search must say it found nothing. */
export const NOT_FOUND_TEXT = 'Nenhum cupom encontrado com esta URL.';
export const REPROCESS_FAILED_TEXT = 'Não foi possível reenviar o cupom para análise. Tente novamente.';

const blackButton = { height: 55, px: 3, bgcolor: 'black', color: 'white', fontWeight: 'bold', '&:hover': { bgcolor: '#333' } } as const;

/** The receipt's URL, "Pesquisar" and, for a receipt whose processing failed, "Reprocessar Cupom". */
export function Searcher() {
  const [bloc] = useState(() => ServiceLocator.I.get(AdmProvider).of(CupomFiscalBloc));
  const [text, setText] = useState('');
  const receipt = useValueSubject(bloc.cupomFiscal).value;
  // No receipt and an empty error both give false. An error such as "Cupom fora da validade" gives
  // true and brings up the second button.
  const failed = (receipt?.error ?? '') !== '';

  const search = async () => {
    try {
      const outcome = await LoadingOverlay.during(() => bloc.getByUrl());
      // 'skipped' stays silent: either nothing was typed or a later search took over and will
      // report for itself.
      if (outcome === 'none') ToastOverlay.showSnackBar(NOT_FOUND_TEXT, 'warning');
    } catch {
      ToastOverlay.showSnackBar(SEARCH_FAILED_TEXT, 'error');
    }
  };

  const reprocess = async () => {
    try {
      await LoadingOverlay.during(() => bloc.processCupom());
    } catch {
      ToastOverlay.showSnackBar(REPROCESS_FAILED_TEXT, 'error');
      // Without this return a failed resend would also show the success text.
      return;
    }
    ToastOverlay.showSnackBar(REPROCESSED_TEXT, 'success');
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '40px', flexWrap: 'wrap' }}>
      <TextField
        sx={{ flex: 1, minWidth: 280 }}
        label="Cupom Fiscal URL"
        value={text}
        onChange={(event) => {
          // The text is kept twice: the state drives the field, and the bloc's copy is what
          // `getByUrl` looks up. Updating only the state would search for an outdated URL.
          setText(event.target.value);
          bloc.updateUrl(event.target.value);
        }}
        onKeyDown={(event) => {
          // `search` handles its own failures, so its promise can be dropped with `void`.
          if (event.key === 'Enter') void search();
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button sx={blackButton} onClick={() => void search()}>
        Pesquisar
      </Button>
      {failed && (
        <Button sx={blackButton} onClick={() => void reprocess()}>
          Reprocessar Cupom
        </Button>
      )}
    </Box>
  );
}
