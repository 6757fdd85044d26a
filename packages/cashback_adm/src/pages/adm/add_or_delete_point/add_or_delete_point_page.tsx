/*
 * Renders the staff form that credits points to a customer or takes them back. Each keystroke goes
 * two ways: into local state, which is what the field shows, and into the bloc, whose subjects
 * carry back the error displayed under that field. Both buttons hand a bloc operation to run,
 * which holds the loading overlay over it and then reports the outcome. The page obtains its bloc
 * through AdmProvider and gives it up on unmount.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { LoadingOverlay, ServiceLocator, ToastOverlay, useValueSubject, type ValueSubject } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { useContextExtension } from '../../widget/context_extension';
import { showWarningDialog } from '../../widget/warning_dialog';
import { AddOrDeletePointBloc, AddPointStatus } from './add_or_delete_point_bloc';
import { CNPJ_MASK, CPF_MASK, applyDigitMask, parsePoints } from './point_inputs';

export const ADD_SUCCESS_TEXT = 'Pontuação registrada com sucesso!';
export const DELETE_SUCCESS_TEXT = 'Pontos estornados com sucesso!';
export const ADD_FAILED_TEXT = 'Não foi possível registrar a pontuação. Nada foi gravado; tente novamente.';
export const DELETE_FAILED_TEXT = 'Não foi possível estornar os pontos. Nada foi gravado; tente novamente.';
/**
 * Shared by the counter and the input's maxLength, so the two cannot disagree. Both count UTF-16
 * code units: "abc" shows 3/200.
 */
const DETAIL_MAX = 200;

const blackButton = { height: 45, bgcolor: 'black', color: 'white', fontWeight: 'bold', fontSize: 18, textTransform: 'none', '&:hover': { bgcolor: '#333' } } as const;

/** The message under a field: the error its subject carries, until the next value arrives. */
function useFieldError(subject: ValueSubject<string> | ValueSubject<number>): string | null {
  // The cast joins the two subject types into one, so a single hook call serves the text fields
  // and the numeric points field alike.
  const state = useValueSubject<string | number>(subject as ValueSubject<string | number>);
  // No error is null rather than an empty string, because the fields compare with null to decide
  // whether to turn red.
  return state.hasError ? String(state.error) : null;
}

/** Staff credit points to a customer found by CPF, or take points back. */
export function AddOrDeletePointPage() {
  // The lazy initialiser keeps the same provider, and below it the same bloc, across renders; a
  // lookup in the render body would run again on each keystroke.
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(AddOrDeletePointBloc));
  const context = useContextExtension();
  const [detail, setDetail] = useState('');
  const [cnpj, setCnpj] = useState('');
  const [cpf, setCpf] = useState('');
  const [points, setPoints] = useState('');
  // Each entry calls a hook, so the four calls must run on each render in this order and cannot
  // move behind a condition.
  const errors = {
    detail: useFieldError(bloc.detail),
    cnpj: useFieldError(bloc.companyIdentifier),
    cpf: useFieldError(bloc.personalId),
    points: useFieldError(bloc.point),
  };

  // Nothing happens on mount; the returned cleanup is the whole effect and releases the bloc when
  // the page goes away.
  useEffect(() => () => provider.dispose(AddOrDeletePointBloc), [provider]);

  // Shared path of both buttons. A rejection opens the warning dialog with the failure text, a
  // success status shows the toast and empties the form, and another status ends quietly with the
  // inputs kept.
  const run = async (operation: () => Promise<AddPointStatus>, success: string, failure: string) => {
    let status: AddPointStatus;
    try {
      status = await LoadingOverlay.during(operation);
    } catch {
      // Nothing was stored: the inputs stay for another try.
      await showWarningDialog(failure);
      return;
    }
    // A status other than success came back without an exception, so neither the failure dialog
    // nor the toast applies, and what was typed stays for correction.
    if (status !== AddPointStatus.success) return;
    ToastOverlay.showSnackBar(success, 'success');
    setDetail('');
    setCnpj('');
    setCpf('');
    setPoints('');
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'white', color: 'black' }}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Voltar" onClick={() => context.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Adicionar / Estornar Pontos
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <TextField
          label="Motivo/Descrição"
          multiline
          minRows={3}
          value={detail}
          error={errors.detail !== null}
          helperText={
            <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
              <span>{errors.detail ?? ''}</span>
              <span>{`${detail.length}/${DETAIL_MAX}`}</span>
            </Box>
          }
          slotProps={{ htmlInput: { maxLength: DETAIL_MAX } }}
          sx={{ '& .MuiInputBase-root': { minHeight: 100, alignItems: 'flex-start' } }}
          onChange={(event) => {
            setDetail(event.target.value);
            bloc.updateDetail(event.target.value);
          }}
        />
        <Box sx={{ display: 'flex', gap: 3, flexWrap: 'wrap' }}>
          <TextField
            label="CNPJ"
            placeholder="00.000.000/0000-00"
            value={cnpj}
            error={errors.cnpj !== null}
            helperText={errors.cnpj ?? ' '}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ flex: '1 1 220px' }}
            onChange={(event) => {
              // Masking comes first so that the field and the bloc receive the same text:
              // 11222333000181 becomes 11.222.333/0001-81 in both.
              const text = applyDigitMask(event.target.value, CNPJ_MASK);
              setCnpj(text);
              bloc.updateCompanyIdetifier(text);
            }}
          />
          <TextField
            label="CPF*"
            placeholder="000.000.000-00"
            value={cpf}
            error={errors.cpf !== null}
            helperText={errors.cpf ?? ' '}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ flex: '1 1 220px' }}
            onChange={(event) => {
              // Letters and surplus digits are dropped by the mask, so pasting 529a98b2247250000
              // leaves 529.982.247-25.
              const text = applyDigitMask(event.target.value, CPF_MASK);
              setCpf(text);
              bloc.updatePersonalId(text);
            }}
          />
          <TextField
            label="Pontos*"
            value={points}
            error={errors.points !== null}
            helperText={errors.points ?? ' '}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: '1 1 160px' }}
            onChange={(event) => {
              // The field keeps the raw text while the bloc gets the parsed number. Showing the
              // number instead would rewrite half-typed input: "1," parses to 1, and the comma
              // would vanish before the decimals could follow.
              setPoints(event.target.value);
              bloc.updatePoint(parsePoints(event.target.value));
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2, flexWrap: 'wrap' }}>
          <Button sx={{ ...blackButton, width: 170 }} onClick={() => void run(() => bloc.deletePoints(), DELETE_SUCCESS_TEXT, DELETE_FAILED_TEXT)}>
            Estornar
          </Button>
          <Button sx={{ ...blackButton, width: 150 }} onClick={() => void run(() => bloc.addPoints(), ADD_SUCCESS_TEXT, ADD_FAILED_TEXT)}>
            Adicionar
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
