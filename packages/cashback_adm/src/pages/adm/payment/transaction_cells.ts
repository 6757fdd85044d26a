// The texts of the payments table's cells.
import { DatetimeExtension, decimalText, type Payment } from '@torvel/cashback_core';
import { brCurrency } from '../../../resources/localization_l10n/formats';

/** "dd/MM/yy HH:mm"; a code without a date shows the current moment. */
export function dateCellText(payment: Payment, now: Date): string {
  return DatetimeExtension.toDayMonthHourAndMin(payment.date ?? now);
}

/** An exchange shows its points ("1500.0 pts"); any other code its value plus the money of its points. */
export function valueCellText(payment: Payment): string {
  if (payment.isExchange) return `${decimalText(payment.points ?? 0)} pts`;
  return brCurrency.format((payment.value ?? 0) + payment.getDiscount);
}

/** The option text of a cashback code: the money of its points, then its value. */
export function cashbackOptionText(payment: Payment): string {
  return `${brCurrency.format(payment.getDiscount)} cashback + ${brCurrency.format(payment.value ?? 0)}`;
}

/** The responsible's name, else the responsible's id, else "-". */
export function responsibleCellText(payment: Payment): string {
  if (payment.responsibleName !== null && payment.responsibleName !== '') return payment.responsibleName;
  if (payment.responsible !== null && payment.responsible !== '') return payment.responsible;
  return '-';
}
