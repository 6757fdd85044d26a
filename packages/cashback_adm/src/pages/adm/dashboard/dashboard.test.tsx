/*
 * Checks the dashboard's daily sums directly on the blocs and the top-six list through the
 * rendered station widget. `setUp` builds a console and replaces its `BIService`, so that a case
 * can wrap the service before a bloc takes it from the locator. The widget cases cover filled and
 * empty lists, a replaced view and a read that fails after one that worked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import {
  BIRepository,
  BIService,
  FiscalService,
  formatIsoDateTime,
  localDateTime,
  PaymentService,
  ServiceLocator,
  StackNavigator,
  ToastOverlay,
} from '@torvel/cashback_core';
import { setUpConsole } from '../../../testing/console_fixture';
import { LOAD_FAILED_TEXT } from '../../state/report_loads';
import { windowStart } from '../../state/daily_series';
import { DailyDiscountBloc } from './daily_discount_bloc';
import { DailyPointsBloc } from './daily_points_bloc';
import { CompanyPointsWidget, NO_RECORD_TEXT, pointsLabel } from './top_six_list';
import { CompanyPointsBloc } from './company_points_bloc';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';

afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

function setUp(wrap: (service: BIService) => BIService = (service) => service) {
  const console = setUpConsole();
  // The console has already registered a `BIService`, so that one goes before the wrapped one is
  // registered.
  ServiceLocator.I.unregister(BIService);
  ServiceLocator.I.registerSingleton(BIService, wrap(new BIService(new BIRepository(console.db))));
  return console;
}
/**
 * A local date and time in one fixed month, in the text form that the seeds store.
 */
const at = (day: number, h: number, m = 0) => formatIsoDateTime(localDateTime(2024, 3, day, h, m));

describe('the daily blocs', () => {
  it('start the window at the midnight fourteen days back', () => {
    // Today is one of the fifteen days, so the start is 15 - 14 = the 1st, with the time of day
    // dropped.
    expect(windowStart(localDateTime(2024, 3, 15, 17, 42)).getTime()).toBe(localDateTime(2024, 3, 1).getTime());
  });

  it('sum the points of every receipt per day in thousands, a day without points at 0', async () => {
    const console = setUp();
    console.db.seed({
      'cupom_fiscal/a': { pontos: 2000, date: at(3, 9), url: 'a', userID: 'c', error: '' },
      'cupom_fiscal/b': { pontos: 345.6, date: at(3, 22), url: 'b', userID: 'c', error: 'falhou' },
      'cupom_fiscal/c': { date: at(5, 8), url: 'c', userID: 'c', error: '' },
      'cupom_fiscal/old': { pontos: 9, date: at(2, 23, 59), url: 'd', userID: 'c', error: '' },
    });
    // The start is at 15:00, yet the receipt of 09:00 that day counts, while the one at 23:59 the
    // day before does not.
    const days = await new DailyPointsBloc(ServiceLocator.I.get(FiscalService)).getCuponsGreaterThanOrEqualTo(localDateTime(2024, 3, 3, 15));
    // The 3rd is (2000 + 345.6) / 1000, failed receipt included. The 5th has a receipt without
    // points, so it stays at 0; the 4th has no receipt and gets no entry.
    expect(days.map((d) => [d.date.getDate(), d.value])).toEqual([
      [3, 2.3456],
      [5, 0],
    ]);
  });

  it('split approved codes into discount (with exchanges) and cashback (with untyped ones), in thousands of reais', async () => {
    const console = setUp();
    // `fields` is spread last, so a case can override the approved status.
    const pay = (fields: Record<string, unknown>) => console.payment({ status: 'approved', value: 0, transactionNumber: 'x', ...fields });
    pay({ codeType: 'discount', points: 123450, date: at(3, 9) });
    pay({ codeType: 'points', points: 100, date: at(4, 9) });
    pay({ codeType: 'cashback', points: 1000, date: at(4, 10) });
    pay({ points: 500, date: at(5, 10) });
    pay({ codeType: 'discount', points: 999, date: at(5, 11), status: 'denied' });
    // The clock stands at the start of the 6th, so every payment up to the 5th falls inside the
    // period.
    const bloc = new DailyDiscountBloc(ServiceLocator.I.get(PaymentService), () => localDateTime(2024, 3, 6));
    await bloc.getDiscountGreaterThanOrEqualTo(localDateTime(2024, 3, 1));
    const bars = (list: { date: Date; value: number }[]) => list.map((d) => [d.date.getDate(), d.value]);
    // 123450 points are 1234.5 reais, so the bar is 1.2345; the exchange of 100 points is 1 real,
    // so 0.001. The denied 999 points would have added a bar on the 5th.
    expect(bars(bloc.discountSeries.value)).toEqual([
      [3, 1.2345],
      [4, 0.001],
    ]);
    // 1000 points are 10 reais, so 0.01; the 500 points without a type are 5 reais, so 0.005.
    expect(bars(bloc.cashbackSeries.value)).toEqual([
      [4, 0.01],
      [5, 0.005],
    ]);
  });
});

function renderWidget() {
  render(<StackNavigator routes={{ '/': () => <CompanyPointsWidget /> }} initialRoute="/" browserHistory={false} />);
}

describe('the top-six list', () => {
  it('lists the stations with their points in the Brazilian format, and says so when there are none', async () => {
    const console = setUp();
    console.db.seed({ 'company_points/a': { cnpj: '11222333000181', pontos: 1234.5 } });
    renderWidget();
    const list = await screen.findByRole('list', { name: 'Acúmulo de ptos por unidade' });
    expect(within(list).getAllByRole('listitem').map((row) => row.textContent)).toEqual([`11222333000181${pointsLabel(1234.5)}`]);
    expect(pointsLabel(1234.5)).toBe('1.234,5 pts');
    // The first view must be gone and a new console without seeds in place before the empty text
    // is looked for.
    cleanup();
    setUp();
    renderWidget();
    expect(await screen.findByText(NO_RECORD_TEXT)).toBeTruthy();
  });

  it('reads again into a fresh bloc when a layout switch replaces the view', async () => {
    const console = setUp();
    console.db.seed({ 'company_points/a': { cnpj: '11222333000181', pontos: 10 } });
    // A changed `key` makes React mount a new tree instead of updating the old one, as a layout
    // switch does.
    const view = (layout: string) => <StackNavigator key={layout} routes={{ '/': () => <CompanyPointsWidget /> }} initialRoute="/" browserHistory={false} />;
    const { rerender } = render(view('tablet'));
    await screen.findByText(pointsLabel(10));
    // The new number tells a second read from rows kept by the old bloc.
    console.db.seed({ 'company_points/a': { cnpj: '11222333000181', pontos: 25 } });
    // The new view renders before the old one gives its bloc back: it must not keep that bloc.
    rerender(view('desktop'));
    expect(await screen.findByText(pointsLabel(25))).toBeTruthy();
  });

  it('shows the failure of a read, not the rows it had', async () => {
    let fail = false;
    // The wrapper inherits from the real service and overrides one method; `fail` is looked up at
    // each call, so the test can switch it between reads.
    setUp((service) =>
      Object.assign(Object.create(service) as BIService, {
        getCompanyPoints: async () => {
          if (fail) throw new Error('sem rede');
          return [{ cnpj: '11222333000181', pontos: 10 }];
        },
      }),
    );
    renderWidget();
    await screen.findByText('11222333000181');
    fail = true;
    // The provider hands out the bloc that the mounted widget is using, so this read changes what
    // is on screen. The promise does not reject: the failure arrives as an error on the subject.
    await ServiceLocator.I.get(AdmProvider).of(CompanyPointsBloc).getCompanyPoints();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(LOAD_FAILED_TEXT));
    expect(screen.queryByText('11222333000181')).toBeNull();
  });
});
