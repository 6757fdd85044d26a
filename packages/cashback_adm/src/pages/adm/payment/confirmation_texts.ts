import { PaymentStatus, type Payment } from '@torvel/cashback_core';
import {
  ConfirmTransactionInsuficientPoints,
  ConfirmationNotAllowedException,
  PaymentGoneException,
  PaymentNotOpenException,
  PaymentOfAnotherResponsibleException,
} from '../../../exceptions/confirmation_exceptions';

export const NEW_QR_CODE_TEXT =
  'Solicite um novo QRCODE ao cliente! O cliente deve aguardar na tela do QRCODE até você confirmar a operação';
export const CONFIRMATION_FAILED_TEXT = 'Não foi possível confirmar o pagamento. Tente novamente.';
export const STATION_CHECK_FAILED_TEXT = 'Não foi possível verificar a unidade do desconto. Tente novamente.';
export const CONFIRMATION_NOT_ALLOWED_TEXT = 'Sua conta não tem permissão para confirmar este pagamento. Fale com a administração.';

const ofPayment = (payment: Payment): string =>
  `O pagamento do ${payment.userName ?? ''} com o número da transação ${payment.transactionNumber ?? ''}`;

/** What the counter is told when a confirmation is refused, and whether the list is stale. */
export interface Refusal {
  readonly message: string;
  /** The list no longer shows the code as stored: load it again. */
  readonly reload: boolean;
}

/** The warning for a known refusal, or null for a failure the page does not know. */
export function refusalOf(error: unknown, payment: Payment): Refusal | null {
  if (error instanceof ConfirmTransactionInsuficientPoints) {
    return {
      message: `${ofPayment(payment)} não pode ser confirmada pois o cliente não tem saldo suficiente de pontos.`,
      reload: false,
    };
  }
  if (error instanceof PaymentNotOpenException) {
    const approved = error.stored.status === PaymentStatus.approved;
    return { message: `${ofPayment(payment)} ${approved ? 'já foi confirmado' : 'não está mais em aberto'}.`, reload: true };
  }
  if (error instanceof PaymentGoneException) return { message: NEW_QR_CODE_TEXT, reload: true };
  if (error instanceof ConfirmationNotAllowedException) return { message: CONFIRMATION_NOT_ALLOWED_TEXT, reload: false };
  if (error instanceof PaymentOfAnotherResponsibleException) {
    return { message: `${ofPayment(payment)} está com outro responsável e não pode ser confirmado por você.`, reload: true };
  }
  return null;
}
