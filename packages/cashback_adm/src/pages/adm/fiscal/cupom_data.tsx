/*
 * Turns the receipt held by `CupomFiscalBloc` into a flat list of label-and-value pairs and draws
 * one row per pair. The component subscribes to the bloc's receipt and customer, so a search made
 * elsewhere on the page redraws it.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PointsMonetaryService, ServiceLocator, useValueSubject, type CupomFiscal, type User } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { brCurrency, brDatetimeFormat } from '../../../resources/localization_l10n/formats';
import { CupomFiscalBloc } from './cupom_fiscal_bloc';

/** The label-and-value lines of a receipt, after its error (if any) and its customer block. */
export function receiptLines(receipt: CupomFiscal, money: (points: number) => number): [string, string][] {
  // Missing amounts count as 0 and missing text or dates as an empty string, so these four rows
  // appear for every receipt.
  return [
    ['Data da leitura: ', receipt.date === null ? '' : brDatetimeFormat.format(receipt.date)],
    ['Cashback gerado: ', brCurrency.format(money(receipt.pontos ?? 0))],
    ['Valor do cupom: ', brCurrency.format(receipt.valor ?? 0)],
    ['CNPJ da unidade: ', receipt.cnpj ?? ''],
  ];
}

export function customerLines(user: User): [string, string][] {
  return [
    ['Cliente: ', user.name ?? ''],
    ['CPF: ', user.personalIdentifier ?? ''],
    ['Celular: ', user.cellphone ?? ''],
    ['Cidade: ', user.city ?? ''],
  ];
}

/**
 * `component="span"` keeps label and value inline, so the row reads as one text, such as "Cliente:
 * Maria Souza".
 */
function Line(props: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: '6px' }}>
      <Typography variant="h6" component="span">
        {props.label}
      </Typography>
      <Typography variant="subtitle1" component="span">
        {props.value}
      </Typography>
    </Box>
  );
}

/** What the receipt processor made of the receipt on show, and whose it is. */
export function CupomData() {
  // `of` has to yield the same bloc the search row writes to; a separate one would leave this
  // panel empty.
  const [bloc] = useState(() => ServiceLocator.I.get(AdmProvider).of(CupomFiscalBloc));
  const [monetary] = useState(() => ServiceLocator.I.get(PointsMonetaryService));
  const receipt = useValueSubject(bloc.cupomFiscal).value;
  const user = useValueSubject(bloc.user).value ?? null;
  if (receipt === undefined || receipt === null) return null;
  const error = receipt.error ?? '';
  // The labels double as React keys below, so a new line needs a label no other line uses.
  const lines: [string, string][] = [
    ...(error !== '' ? ([['Erro: ', error]] as [string, string][]) : []),
    ...(user !== null ? customerLines(user) : []),
    ...receiptLines(receipt, (points) => monetary.toMonetary(points)),
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }} aria-label="Dados do cupom" role="region">
      {lines.map(([label, value]) => (
        <Line key={label} label={label} value={value} />
      ))}
    </Box>
  );
}
