// The ledger entries and the push message of a confirmed payment code, as pure functions of the
// code as stored.
import { Filters, FilterRelation, FilterType, NotificationMessage } from '@torvel/nudgeway';
import { Transaction, TransactionStatus, TransactionType, brCurrency, type Payment } from '@torvel/cashback_core';

/** What every entry the console writes for a code shares. */
function entryOf(payment: Payment, responsible: string, now: Date) {
  return {
    value: payment.value,
    transactionNumber: payment.transactionNumber,
    // An entry without a date would stop every later balance of the customer; a code always has one.
    date: payment.date ?? now,
    status: TransactionStatus.ok,
    responsible,
    cupomFiscal: '',
    storeIds: [],
    itens: [],
  };
}

/**
 * The entry of a confirmation: a debit of the code's points for cashback and exchange codes, a
 * discount entry for discount codes (which never counts in the balance). A discount code that got
 * no discount generated carries no points: its entry has 0.
 */
export function confirmationEntry(payment: Payment, responsible: string, now: Date): Transaction {
  return new Transaction({
    ...entryOf(payment, responsible, now),
    type: payment.isDiscount ? TransactionType.desconto : TransactionType.saida,
    points: payment.points ?? 0,
    expireDays: 0,
  });
}

/** The credit of the code's products: the sum of their `pointsCI`, one product entry per unit. */
export function productCreditEntry(payment: Payment, responsible: string, expireDays: number, now: Date): Transaction {
  const points = (payment.itens ?? []).reduce((sum, product) => sum + product.pointsCI, 0);
  return new Transaction({
    ...entryOf(payment, responsible, now),
    type: TransactionType.entrada,
    points,
    expireDays,
  });
}

/**
 * The push message that tells the customer the code was confirmed, or null when there is nothing
 * to tell: no points moved, or the code names no customer.
 */
export function confirmationMessage(entry: Transaction, payment: Payment, now: Date): NotificationMessage | null {
  const userId = payment.userId ?? '';
  if ((entry.points ?? 0) <= 0 || userId === '') return null;
  const title = payment.isExchange ? 'Solicitação de resgate APROVADA!' : `Você economizou ${brCurrency.format(payment.getDiscount)}`;
  const first = payment.itens?.[0];
  const body = !payment.isExchange
    ? 'Aqui no app você sempre economiza!'
    : first !== undefined
      ? `${first.name}!`
      : 'Em breve você receberá seu produto!';
  return new NotificationMessage(title, body, now, [new Filters(FilterType.user, '', 'user_id', FilterRelation.equal, userId)], [], []);
}

export const PICK_UP_TITLE = 'Seu item resgatado chegou!!!';
export const PICK_UP_BODY = 'O produto resgatado esta disponível para retirada na empresa';

/** The push message that tells the customer an exchanged product can be picked up. */
export function pickUpMessage(userId: string, now: Date): NotificationMessage {
  return new NotificationMessage(PICK_UP_TITLE, PICK_UP_BODY, now, [new Filters(FilterType.user, '', 'user_id', FilterRelation.equal, userId)], [], []);
}
