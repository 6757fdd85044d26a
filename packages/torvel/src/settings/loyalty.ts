import { CupomFiscalFnErrors, DefaultLoyaltySystem, PaymentCodeType, PointsExpire, PointsMonetaryService } from '@torvel/cashback_core';

/** 100 points are R$ 1,00. */
export class PointsMonetaryServiceImpl extends PointsMonetaryService {
  toMonetary(points: number | null | undefined): number {
    return (points ?? 0) * 0.01;
  }
}

/** Days a credit stays valid when its ledger entry names none. */
export class PointsExpireImpl extends PointsExpire {
  get expireDays(): number {
    return 180;
  }
}

/** A payment code stored without a type is a cashback code. */
export class DefaultLoyaltySystemImpl extends DefaultLoyaltySystem {
  get codeType(): PaymentCodeType {
    return PaymentCodeType.cashback;
  }
}

/** The receipt-processing errors after which a receipt cannot be sent again. */
export class CupomFiscalErrors extends CupomFiscalFnErrors {
  get functionErrors(): string[] {
    return [
      'Cliente identificado, não é consumidor final',
      'Cupom fiscal com data inválida ou anterior ao inicio dos pontos',
      'Cupom fiscal já acumulado',
      'Cupom fiscal não é da rede torvel',
      'Acumulo já realizado nesta data',
      'Cupom fiscal não identificado CPF/CNPJ',
      'Cupom fiscal com CPF divergente do cadastrado',
    ];
  }
}
