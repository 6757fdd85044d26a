/*
 * Checks the exchange catalogue at three levels: which promotions HomeBloc publishes and in what
 * order, the texts on a card, and the page with its cart icon. The selection test builds its own
 * bloc with a fixed clock, since the result depends on the day and hour; the others take the bloc
 * from the test world or need none. Failures are queued on the database just before the read that
 * should meet them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PointsPromotionService, ServiceLocator, formatIsoDateTime, type JsonMap } from '@torvel/cashback_core';
import { customerWorld, renderPage, resetWorld, type CustomerWorld } from '../../widget/testing/customer_fixture';
import { exchangePromotion, storedPromotion } from '../../widget/testing/exchange_fixture';
import { HomeBloc } from './home_bloc';
import { itemCashbackText, itemValueText } from './item_card';
import { ProductPromotions } from './product_promotions';

let world: CustomerWorld;
beforeEach(async () => {
  world = await customerWorld();
});
afterEach(resetWorld);

const at = (date: Date) => formatIsoDateTime(date);

describe('the exchange promotions of today', () => {
  it('keeps those in force now and today that are exchanged for points, for any station, by order or rate', async () => {
    // A Wednesday at noon.
    const now = new Date(2026, 4, 13, 12, 0, 0);
    // Gives an hour on 13 May 2026, as months count from 0. It is the same day as the fixed clock,
    // so only the time of day differs.
    const day = (h: number) => at(new Date(2026, 4, 13, h, 0, 0));
    // Runs from 10 to 17 May, so promotions that use it are in force at the fixed moment and drop
    // out only for another reason.
    const week = { initialDate: at(new Date(2026, 4, 10)), finalDate: at(new Date(2026, 4, 17)) };
    // Orders 2 and 10 show that the order is compared as a number, since as text "10" would come
    // first. The one without an order goes last despite its rate of 30. An end equal to the
    // current moment still counts, and another cnpj is no obstacle. Left out are the one whose
    // weekDays lack 3, the one starting at 13:00 and the one with 0 exchange points.
    world.db.seed({
      'points_promotion/third': storedPromotion({ ...week, order: null, pointsCI: 30 }),
      'points_promotion/first': storedPromotion({ ...week, order: 2, cnpj: '99999999000199' }),
      'points_promotion/second': storedPromotion({ ...week, order: 10 }),
      'points_promotion/ends-at-noon': storedPromotion({ order: 1, initialDate: day(0), finalDate: at(now) }),
      'points_promotion/not-wednesday': storedPromotion({ ...week, weekDays: [1, 2, 4, 5, 6, 7] }),
      'points_promotion/later-today': storedPromotion({ initialDate: day(13), finalDate: day(23) }),
      'points_promotion/cashback-only': storedPromotion({ ...week, exchangePoints: 0, price: 10 }),
    });
    // This load needs only the promotion service and the clock, so the other four collaborators
    // are null. Using one of them in the load would break the test.
    const bloc = new HomeBloc(null as never, null as never, null as never, null as never, ServiceLocator.I.get(PointsPromotionService), () => now);
    await bloc.getPointsRedeemPromotions();
    expect(bloc.pointsRedeemPromotions.value.map((p) => p.id)).toEqual(['ends-at-noon', 'first', 'second', 'third']);
  });

  it('publishes only the latest of overlapping loads, and a failed load as an error beside the last list', async () => {
    const bloc = world.provider.of(HomeBloc);
    world.db.seed({ 'points_promotion/a': storedPromotion() });
    // Not awaited on purpose: the second promotion is seeded and the second load started while
    // this one is still under way.
    const first = bloc.getPointsRedeemPromotions();
    world.db.seed({ 'points_promotion/b': storedPromotion({ order: 2 }) });
    const second = bloc.getPointsRedeemPromotions();
    // The overtaken load must still settle without an error; it is only its result that may not
    // replace the newer one.
    await Promise.all([first, second]);
    expect(bloc.pointsRedeemPromotions.value.map((p) => p.id)).toEqual(['a', 'b']);

    world.db.failNext('unavailable', 'any');
    // The failure reaches the caller as a rejection and also the stream as an error. The page
    // ignores the first and shows the second.
    await expect(bloc.getPointsRedeemPromotions()).rejects.toThrow();
    expect(bloc.pointsRedeemPromotions.hasError).toBe(true);
    // The list of two from the earlier load stays available beside the error.
    expect(bloc.pointsRedeemPromotions.value).toHaveLength(2);
  });
});

describe('ItemCard texts', () => {
  // The cashback is the rate times 0.01, so a rate of 20 gives R$ 0,20. The price decides the
  // value line: 0 and null both fall back to the points text, and neither gets a cashback line.
  it.each<{ name: string; fields: JsonMap; value: string; cashback: string | null }>([
    { name: 'exchanged for 1500 points', fields: { price: 0, exchangePoints: 1500 }, value: 'Troque por 1.500 ptos', cashback: null },
    { name: 'a price of R$ 10,00 and a rate of 20', fields: { price: 10, pointsCI: 20 }, value: 'R$ 10,00', cashback: 'R$ 0,20 de cashback' },
    { name: 'a rate of 10 is not worth a cashback line', fields: { price: 10, pointsCI: 10 }, value: 'R$ 10,00', cashback: null },
    { name: 'no price counts as 0', fields: { price: null, exchangePoints: 250 }, value: 'Troque por 250 ptos', cashback: null },
  ])('$name', ({ fields, value, cashback }) => {
    const promotion = exchangePromotion('x', fields);
    expect(itemValueText(promotion)).toBe(value);
    expect(itemCashbackText(promotion)).toBe(cashback);
  });
});

describe('ProductPromotions', () => {
  it('lists the promotions with a picture, adds units to the cart and shows their count on the cart icon', async () => {
    // Four are stored but two cards are expected: a null picture and an empty one are both left
    // out. Óleo has a price as well as exchange points, and the price wins.
    world.db.seed({
      'points_promotion/cafe': storedPromotion(),
      'points_promotion/sem-foto': storedPromotion({ productName: 'Sem foto', imgUrl: null }),
      'points_promotion/foto-vazia': storedPromotion({ productName: 'Foto vazia', imgUrl: '' }),
      'points_promotion/oleo': storedPromotion({ productName: 'Óleo', price: 10, pointsCI: 20, exchangePoints: 100, order: 2 }),
    });
    renderPage(<ProductPromotions />);
    expect(screen.getByRole('heading', { name: 'Produtos para resgate' })).toBeTruthy();
    expect(screen.getByText('Troque seus pontos por produtos incríveis!')).toBeTruthy();
    // Checked right after the render, before the read can finish, as the spinner shows only until
    // the first list arrives.
    expect(screen.getByLabelText('Carregando produtos')).toBeTruthy();
    const coffee = await screen.findByRole('article', { name: 'Café Expresso' });
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Café Expresso', 'Óleo']);
    expect(within(coffee).getByText('Troque por 1.500 ptos')).toBeTruthy();
    const oil = screen.getByRole('article', { name: 'Óleo' });
    expect(within(oil).getByText('R$ 10,00')).toBeTruthy();
    expect(within(oil).getByText('R$ 0,20 de cashback')).toBeTruthy();
    // A product with a price cannot be put in the exchange cart, so its card has no button.
    expect(within(oil).queryByRole('button')).toBeNull();

    // The cart icon is absent while the cart is empty and appears with the first unit.
    expect(screen.queryByRole('button', { name: /Carrinho de resgate/ })).toBeNull();
    fireEvent.click(within(coffee).getByRole('button', { name: 'ADICIONAR Café Expresso' }));
    expect(await screen.findByText('Produto adicionado ao carrinho de resgate')).toBeTruthy();
    // The same product again: the icon must count 2 units, not 1 distinct product.
    fireEvent.click(within(coffee).getByRole('button', { name: 'ADICIONAR Café Expresso' }));
    const cart = await screen.findByRole('button', { name: 'Carrinho de resgate, 2 itens' });
    expect(within(cart).getByText('2')).toBeTruthy();
  });

  it('says so when no promotion with a picture is left, and offers a retry after a failed read', async () => {
    world.db.seed({ 'points_promotion/sem-foto': storedPromotion({ imgUrl: null }) });
    // Only the first read fails. The retry then succeeds with a promotion that has no picture,
    // which leads to the empty message and not to a card.
    world.db.failNext('unavailable', 'any');
    renderPage(<ProductPromotions />);
    fireEvent.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Nenhuma promoção cadastrada.')).toBeTruthy();
    // The page puts an error before any list, so the message disappears only if the successful
    // read clears the error.
    await waitFor(() => expect(screen.queryByText('Não foi possível carregar os produtos.')).toBeNull());
  });
});
