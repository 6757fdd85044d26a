/*
 * Reads the payments of a period once, splits them into two groups and sums each per day in
 * thousands of reais. The result goes through the private `both` subject, whose subscription hands
 * each half, or the error, to the two public series. Charts listen to those series and never start
 * a read of their own.
 */
import { DisposableBloc, PaymentCodeType, PaymentService, ServiceLocator, ValueSubject, type Payment } from '@torvel/cashback_core';
import { LatestLoad } from '../../state/report_loads';
import { DailyDiscountModel } from './daily_discount_model';
import { sumByDay } from '../../state/daily_series';

interface DailySeries {
  readonly discount: DailyDiscountModel[];
  readonly cashback: DailyDiscountModel[];
}

/**
 * Strict comparison with two types, so a payment without a type fails both and lands in cashback.
 */
const isDiscount = (payment: Payment) => payment.codeType === PaymentCodeType.discount || payment.codeType === PaymentCodeType.points;

function series(payments: readonly Payment[]): DailyDiscountModel[] {
  // The day's sum is divided, not each payment: 1234.5 reais in a day become a bar of 1.2345.
  return sumByDay(payments, (p) => p.date, (p) => p.getDiscount).map((day) => new DailyDiscountModel(day.date, day.value / 1000));
}

/** The money of the approved codes per day: discounts (and exchanges) apart from cashback. */
export class DailyDiscountBloc extends DisposableBloc {
  /**
   * No initial value, so a chart can tell "not read yet" from a read that found nothing.
   */
  readonly discountSeries = new ValueSubject<DailyDiscountModel[]>();
  readonly cashbackSeries = new ValueSubject<DailyDiscountModel[]>();
  private readonly both = new ValueSubject<DailySeries>();
  readonly load = new LatestLoad();

  constructor(
    private readonly paymentService: PaymentService,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    // One read feeds both charts, so a failure reaches both.
    this.both.subscribe(
      (value) => {
        this.discountSeries.add(value.discount);
        this.cashbackSeries.add(value.cashback);
      },
      (error) => {
        this.discountSeries.addError(error);
        this.cashbackSeries.addError(error);
      },
    );
  }

  static instance(): DailyDiscountBloc {
    return new DailyDiscountBloc(ServiceLocator.I.get(PaymentService));
  }

  /** The approved codes from `start` to now; a code without a type counts as cashback. */
  async getDiscountGreaterThanOrEqualTo(start: Date): Promise<void> {
    await this.load.publish(this.both, async () => {
      // `now()` is asked at each read, so a later read also covers the time since the last one.
      const payments = await this.paymentService.getByPeriodAndStatus(start, this.now());
      // The two filters are exact opposites: each payment counts in one series and in one only.
      return { discount: series(payments.filter(isDiscount)), cashback: series(payments.filter((p) => !isDiscount(p))) };
    });
  }

  dispose(): void {
    // Sources close before their targets: `load` publishes into `both`, and `both` writes to the
    // two series.
    this.load.close();
    this.both.close();
    this.discountSeries.close();
    this.cashbackSeries.close();
  }
}
