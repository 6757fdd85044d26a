import { DisposableBloc, ValueSubject } from '@torvel/cashback_core';

// Blocs that the provider knows but no page of the customer face asks for: each holds its
// streams and closes them, and nothing reads or writes what flows through them.

/** A payment-choice row; only its name is used. */
export type PointChoiceModel = Readonly<Record<string, unknown>>;
/** A promotion picture; only its name is used. */
export type PromotionImageModel = Readonly<Record<string, unknown>>;
/** The catalogue's state; only its name is used. */
export type CatalogModel = Readonly<Record<string, unknown>>;

export class PaymentBloc extends DisposableBloc {
  readonly first = new ValueSubject<number>(0.0);
  readonly second = new ValueSubject<number>(0.0);
  readonly choices = new ValueSubject<PointChoiceModel[]>();

  static instance(): PaymentBloc {
    return new PaymentBloc();
  }

  dispose(): void {
    this.first.close();
    this.second.close();
    this.choices.close();
  }
}

export class ScanBloc extends DisposableBloc {
  static instance(): ScanBloc {
    return new ScanBloc();
  }

  dispose(): void {}
}

export class PromotionBloc extends DisposableBloc {
  readonly images = new ValueSubject<readonly PromotionImageModel[]>();

  static instance(): PromotionBloc {
    return new PromotionBloc();
  }

  dispose(): void {
    this.images.close();
  }
}

export class TransferPointBloc extends DisposableBloc {
  readonly text = new ValueSubject<string>();
  readonly amount = new ValueSubject<number>();

  static instance(): TransferPointBloc {
    return new TransferPointBloc();
  }

  dispose(): void {
    this.text.close();
    this.amount.close();
  }
}

export class ActionRequireBloc extends DisposableBloc {
  static instance(): ActionRequireBloc {
    return new ActionRequireBloc();
  }

  dispose(): void {}
}

export class CatalogBloc extends DisposableBloc {
  readonly catalog = new ValueSubject<CatalogModel>({});

  static instance(): CatalogBloc {
    return new CatalogBloc();
  }

  dispose(): void {
    this.catalog.close();
  }
}
