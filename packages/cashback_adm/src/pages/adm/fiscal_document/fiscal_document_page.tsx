/*
 * Loads the receipts of one CPF when the page mounts and shows either their point total and list
 * or a failure with a retry. `FiscalDocumentBloc` holds both results; the page only starts the
 * read and subscribes.
 */
import { useEffect, useState } from 'react';
import { DatetimeExtension, ServiceLocator, decimalFormat, useValueSubject, type CupomFiscal } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { CopyReceiptButton } from '../../widget/copy_text_button';
import { LedgerCell, LedgerFigure, LedgerList, LedgerLoadFailed, LedgerPageFrame } from '../../widget/ledger_page_parts';
import { FiscalDocumentBloc } from './fiscal_document_bloc';

/** The receipts of a CPF that no profile has, and the points they carry. */
export function FiscalDocumentPage({ cpf }: { cpf: string }) {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(FiscalDocumentBloc));

  // The rejection is swallowed because the bloc has already put the error on `fiscalDocuments`,
  // which is what the page reads. Without the catch it would surface as an unhandled rejection.
  useEffect(() => {
    // A failed read is said in place of the total and the list.
    void bloc.getDocsFiscais(cpf).catch(() => undefined);
    return () => provider.dispose(FiscalDocumentBloc);
  }, [bloc, provider, cpf]);
  const sumOfPoints = useValueSubject(bloc.sumOfPoints).value;
  // A retry that succeeds publishes a new list, which clears the error and brings the total back.
  const failed = useValueSubject(bloc.fiscalDocuments).hasError;

  return (
    <LedgerPageFrame title="Usuário não cadastrado">
      {failed ? (
        <LedgerLoadFailed onRetry={() => void bloc.getDocsFiscais(cpf).catch(() => undefined)} />
      ) : (
        <>
          <LedgerFigure value={sumOfPoints} suffix=" pontos" />
          <FiscalDocumentListView bloc={bloc} />
        </>
      )}
    </LedgerPageFrame>
  );
}

/**
 * Subscribes on its own, and has no list to pass on until the first read ends, which differs from
 * the empty list of a CPF without receipts.
 */
export function FiscalDocumentListView({ bloc }: { bloc: FiscalDocumentBloc }) {
  const receipts = useValueSubject(bloc.fiscalDocuments).value;
  return <LedgerList rows={receipts} label="Cupons fiscais" row={(receipt) => <FiscalDocumentListItem receipt={receipt} />} />;
}

/**
 * The five cells share the row equally, 20 each. A receipt without a date shows "-", and one
 * without points or value shows 0.
 */
export function FiscalDocumentListItem({ receipt }: { receipt: CupomFiscal }) {
  return (
    <>
      <LedgerCell share={20}>{receipt.date ? DatetimeExtension.toDayMonthHourAndMin(receipt.date) : '-'}</LedgerCell>
      <LedgerCell share={20}>Acumulo</LedgerCell>
      <LedgerCell share={20}>{`${decimalFormat.format(receipt.pontos ?? 0)} ptos`}</LedgerCell>
      <LedgerCell share={20}>
        <CopyReceiptButton text={receipt.url} />
      </LedgerCell>
      <LedgerCell share={20}>{String(receipt.valor ?? 0)}</LedgerCell>
    </>
  );
}
