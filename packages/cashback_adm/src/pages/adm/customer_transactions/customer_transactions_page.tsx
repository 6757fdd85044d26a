/*
 * Takes one bloc from the provider on mount, starts three independent reads on it (ledger, status,
 * staff) and gives it back on unmount. Each part of the page subscribes to the bloc's subjects
 * that it shows, so parts fill in as their reads end. A failed ledger read replaces the figures,
 * the analysis and the rows with a retry, while the block button stays usable because it depends
 * on the status alone.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import { DatetimeExtension, ServiceLocator, TransactionType, UserStatus, decimalFormat, useValueSubject, type Transaction, type User } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { CopyReceiptButton } from '../../widget/copy_text_button';
import { LedgerCell, LedgerFigure, LedgerList, LedgerLoadFailed, LedgerPageFrame } from '../../widget/ledger_page_parts';
import { CustomerTransactionsBloc, ResultAnalysis } from './customer_transactions_bloc';

export interface CustomerTransactionsPageProps {
  /** The customer's profile id. */
  userId: string;
  /** The customer's name, the page's title. */
  name: string;
}

/** One customer's points ledger for staff, with the fraud check and the block button. */
export function CustomerTransactionsPage({ userId, name }: CustomerTransactionsPageProps) {
  // Held in state so that the cleanup disposes through the same provider that handed out the bloc.
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  // `of` runs in the state initializer, not on every render, to pair with the single `dispose` in
  // the cleanup.
  const [bloc] = useState(() => provider.of(CustomerTransactionsBloc));

  // The rejection is dropped here because the page learns of it from the error on
  // `bloc.transactions`. A retry repeats only the ledger read.
  const loadTransactions = () => void bloc.getTransactions(userId).catch(() => undefined);
  useEffect(() => {
    // A failed read of the ledger is said in place of its figures; the others leave their part in its first look.
    void bloc.getTransactions(userId).catch(() => undefined);
    // If this fails the status stays null and no block button is drawn.
    void bloc.getUserStatus(userId).catch(() => undefined);
    // If this fails the rows show the stored `responsible` text in place of a name.
    void bloc.getAllManagers().catch(() => undefined);
    return () => provider.dispose(CustomerTransactionsBloc);
  }, [bloc, provider, userId]);
  const sumOfPoints = useValueSubject(bloc.sumOfPoints).value;
  const failed = useValueSubject(bloc.transactions).hasError;

  return (
    <LedgerPageFrame title={name}>
      <BlockUserButton userId={userId} bloc={bloc} />
      {failed ? (
        <LedgerLoadFailed onRetry={loadTransactions} />
      ) : (
        <>
          <LedgerFigure value={sumOfPoints} suffix=" pontos" />
          <CashbackDebit bloc={bloc} />
          <CustomerAnalysis bloc={bloc} />
          <InTransactionsListView bloc={bloc} />
        </>
      )}
    </LedgerPageFrame>
  );
}

export function BlockUserButton({ userId, bloc }: { userId: string; bloc: CustomerTransactionsBloc }) {
  const status = useValueSubject(bloc.userStatus).value;
  const [busy, setBusy] = useState(false);
  // Null means the status is not known yet, so neither the button nor the blocked text may show.
  // The return stands below the hooks, which must run on every render.
  if (status === null) return null;
  if (status === UserStatus.blocked) {
    return (
      <Typography variant="h5" component="p" sx={{ color: 'error.main' }}>
        Usuário bloqueado
      </Typography>
    );
  }
  // `busy` stops a second click while the write runs. The `catch` comes before `finally`, so a
  // refused write still enables the button and leaves no unhandled rejection.
  const block = () => {
    setBusy(true);
    // A refused write leaves the button for another try.
    bloc
      .blockUser(userId)
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };
  return (
    <Button startIcon={<BlockIcon />} disabled={busy} onClick={block} sx={{ alignSelf: 'flex-start' }}>
      Bloquear usuário
    </Button>
  );
}

export function CashbackDebit({ bloc }: { bloc: CustomerTransactionsBloc }) {
  return <LedgerFigure value={useValueSubject(bloc.cashbackDebit).value} suffix=" débito de cashback" />;
}

export function CustomerAnalysis({ bloc }: { bloc: CustomerTransactionsBloc }) {
  const analysis = useValueSubject(bloc.analysis).value;
  // Null means the check has not ended. Any result other than `ok` reads as suspect, so a value
  // added to `ResultAnalysis` would show the warning until it gets a case here.
  const [text, color] =
    analysis === null
      ? ['Realizando análise...', undefined]
      : analysis === ResultAnalysis.ok
        ? ['Cliente não suspeito', 'primary.main']
        : ['Atenção! Cliente suspeito!', 'error.main'];
  return (
    <Typography variant="h5" component="p" sx={{ color }}>
      {text}
    </Typography>
  );
}

function InTransactionsListView({ bloc }: { bloc: CustomerTransactionsBloc }) {
  // Ledger and staff arrive in either order; when the staff come later, the rows render again with
  // names in place of ids.
  const transactions = useValueSubject(bloc.transactions).value;
  const managers = useValueSubject(bloc.managers).value;
  return (
    <LedgerList
      rows={transactions}
      label="Transações"
      row={(transaction) => <TransactionListItem transaction={transaction} managers={managers} />}
    />
  );
}

/** The name of the staff member a transaction names, else the stored text, else "N/A". */
export function responsibleText(responsible: string | null, managers: readonly User[] | null): string {
  const staff = managers?.find((user) => user.id === responsible);
  // `||` rather than `??`, so an empty name or an empty stored text also falls through. `a1` gives
  // "a1" while `managers` is null and "Zeca Adm" once that user is loaded; a null `responsible`
  // gives "N/A".
  return staff?.name || responsible || 'N/A';
}

/**
 * Only `entrada` reads "Acumulo"; every other type, such as `desconto`, reads "Resgate". Missing
 * points count as 0, and 1234.5 shows as "1.234,5 ptos".
 */
function TransactionListItem({ transaction, managers }: { transaction: Transaction; managers: User[] | null }) {
  return (
    <>
      <LedgerCell share={15}>{transaction.date ? DatetimeExtension.toDayMonthHourAndMin(transaction.date) : '-'}</LedgerCell>
      <LedgerCell share={15}>{transaction.transactionNumber || '-'}</LedgerCell>
      <LedgerCell share={15}>{transaction.type === TransactionType.entrada ? 'Acumulo' : 'Resgate'}</LedgerCell>
      <LedgerCell share={15}>{`${decimalFormat.format(transaction.points ?? 0)} ptos`}</LedgerCell>
      <LedgerCell share={15}>
        <CopyReceiptButton text={transaction.cupomFiscal} />
      </LedgerCell>
      <LedgerCell share={15}>{responsibleText(transaction.responsible, managers)}</LedgerCell>
    </>
  );
}
