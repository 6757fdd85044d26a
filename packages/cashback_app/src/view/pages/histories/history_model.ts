import { TransactionStatus, TransactionType, type GasStation, type Transaction } from '@torvel/cashback_core';
import { brCurrency, DatetimeExtension, decimalFormat } from '../../../extension/index';

/** One calendar day of a history and its entries, newest first; `day` is null for entries without a date. */
export interface HistoryDay {
  readonly day: Date | null;
  readonly transactions: Transaction[];
}

/** What one history row shows. */
export interface HistoryRow {
  readonly label: string;
  readonly image: string;
  readonly amount: string;
  readonly details: readonly string[] | null;
  readonly denied: boolean;
}

export const MEDAL_IMAGE = 'assets/medal.png';
export const SAVE_MONEY_IMAGE = 'assets/save_money.png';

const DAY_MS = 86_400_000;

/**
 * The entries sorted newest first and grouped by local calendar day, days in the order of their
 * first entry. An entry without a date cannot be placed on a day: those come last, in one group
 * of their own, in the order they were read, so none is lost from the list.
 */
export function groupByDay(transactions: readonly Transaction[]): HistoryDay[] {
  const dated = transactions.filter((t) => t.date !== null).sort((a, b) => b.date!.getTime() - a.date!.getTime());
  const days = new Map<string, HistoryDay>();
  for (const t of dated) {
    const d = t.date!;
    const key = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    let day = days.get(key);
    if (!day) {
      day = { day: new Date(d.getFullYear(), d.getMonth(), d.getDate()), transactions: [] };
      days.set(key, day);
    }
    day.transactions.push(t);
  }
  const undated = transactions.filter((t) => t.date === null);
  return undated.length === 0 ? [...days.values()] : [...days.values(), { day: null, transactions: undated }];
}

/** A missing status counts as `ok`. */
export function isDenied(t: Transaction): boolean {
  return (t.status ?? TransactionStatus.ok) === TransactionStatus.denied;
}

export { isSaving } from '../../../extension/index';

/**
 * The first station whose `field` equals `responsible` with everything but letters and digits
 * removed. A `responsible` that is empty after the cleaning names no station (a station without
 * a manager would otherwise match every entry that nobody confirmed).
 */
export function stationOf(stations: readonly GasStation[], responsible: string | null, field: 'cnpj' | 'managerId'): GasStation | null {
  const cleaned = (responsible ?? '').replace(/[^A-Za-z0-9]/g, '');
  if (cleaned === '') return null;
  return stations.find((s) => s[field] === cleaned) ?? null;
}

const TYPE_TEXT = new Map<TransactionType | null, string>([
  [TransactionType.entrada, 'Acumulo de pontos.'],
  [TransactionType.saida, 'Uso de pontos.'],
  [TransactionType.desconto, 'Desconto.'],
]);

export function typeText(t: Transaction): string {
  return TYPE_TEXT.get(t.type) ?? '';
}

/** "Pontos expirados" once the credit is older than its validity, else "Expira em dd/MM/yyyy". */
export function expiryText(t: Transaction, now: Date = new Date()): string {
  if (t.date === null) return '';
  const days = DatetimeExtension.howManyDaysFromNow(t.date, now);
  if (t.expireDaysOrDefault < days) return 'Pontos expirados';
  return `Expira em ${DatetimeExtension.toDayMonthAndYear(new Date(t.date.getTime() + t.expireDaysOrDefault * DAY_MS))}`;
}

const wholePoints = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0, useGrouping: true });

function pointsNumber(t: Transaction): string {
  return t.points === null ? '0.0' : String(Math.trunc(t.points));
}

/** The row of a ledger entry in the points history; stations are matched by CNPJ. */
export function pointRow(t: Transaction, stations: readonly GasStation[], now: Date = new Date()): HistoryRow {
  const type = typeText(t);
  let label = type;
  if (t.type === TransactionType.entrada) {
    const unit = stationOf(stations, t.responsible, 'cnpj')?.unidade ?? '';
    label = unit !== '' ? `${type}\n${unit}\n${expiryText(t, now)}` : `${type} ${expiryText(t, now)}`;
  }
  let amount: string;
  if (t.type === TransactionType.desconto) amount = `+ ${brCurrency.format(t.totalSaved)}`;
  else amount = `${t.type === TransactionType.saida ? '-' : '+'} ${pointsNumber(t)} pts`;
  let details: string[] | null = null;
  if (t.itens !== null && t.itens.length > 0) {
    details = t.itens.map((i) => `${i.description} (${brCurrency.format(i.valorTotal)});${wholePoints.format(i.pontos)} ptos`);
  } else if (t.usedPoints !== null) {
    details = t.usedPoints.map((used) => `Usados ${decimalFormat.format(used)} ptos`);
  }
  return { label, image: MEDAL_IMAGE, amount, details, denied: isDenied(t) };
}

/** The row of a debit or discount in the savings history; stations are matched by their manager. */
export function savingRow(t: Transaction, stations: readonly GasStation[]): HistoryRow {
  const unit = stationOf(stations, t.responsible, 'managerId')?.unidade ?? '';
  const type = typeText(t);
  return {
    label: unit !== '' ? `${type}\n${unit}` : type,
    image: SAVE_MONEY_IMAGE,
    amount: brCurrency.format(t.totalSaved),
    details: null,
    denied: isDenied(t),
  };
}
