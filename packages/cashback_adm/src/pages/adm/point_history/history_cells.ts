import { DatetimeExtension, type CupomFiscal } from '@torvel/cashback_core';

export const HISTORY_COLUMNS = ['Cnpj', 'Cpf cliente', 'Nome cliente', 'Data / Horário', 'Valor adicionado', 'Descrição'] as const;

/** A number as the history shows it: a whole number keeps one decimal zero ("150.0"). */
export function pointsText(points: number): string {
  return Number.isInteger(points) ? points.toFixed(1) : String(points);
}

/** The cells of one credit's row, in column order. */
export function historyCells(receipt: CupomFiscal): string[] {
  return [
    receipt.cnpj ?? '',
    receipt.cupomCustomer ?? '',
    receipt.cupomCustomerName ?? '',
    receipt.date === null ? '' : DatetimeExtension.toDayMonthHourAndMin(receipt.date),
    receipt.pontos === null ? '' : pointsText(receipt.pontos),
    receipt.detail ?? '',
  ];
}

/** The suggestions for the typed text: the options that contain it, case aside. */
export function cnpjSuggestions(options: readonly string[], typed: string): string[] {
  const wanted = typed.toLowerCase();
  return options.filter((option) => option.toLowerCase().includes(wanted));
}
