/*
 * Runs the cashback exchange against an in-memory customer world that is rebuilt before each test
 * and reset after it. The first group drives the bloc directly, with the clock and the code source
 * passed in where a test needs them fixed, and compares the stored payment documents. The second
 * group renders the cart page on top of a small start page and works it through clicks, checking
 * the screen, the cart model and the stored documents together. Failures are armed on the world's
 * database just before the step that should meet them, so the order of arming and clicking
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PaymentService, PointsPromotionService, ServiceLocator, TransactionService, UserService, useNavigator } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { Analytics } from '@torvel/platform';
import type { MemoryAnalytics } from '@torvel/platform/testing';
import { code128Modules } from '../../widget/card/physical_card';
import { CartBloc } from '../../state/cart/cart_bloc';
import { CUSTOMER, customerWorld, documentsOf, renderPage, resetWorld, type CustomerWorld } from '../../widget/testing/customer_fixture';
import { exchangePromotion, seedBalance, storedPromotion } from '../../widget/testing/exchange_fixture';
import { ExchangeBloc } from './exchange_bloc';
import { CART_CHANGED_TEXT, ExchangeCartPage } from './exchange_cart_page';

/**
 * Prices are chosen around the 2000-point balance the page tests seed: one coffee (1500) fits,
 * coffee and water (1700) fit, two coffees (3000) do not.
 */
const coffee = exchangePromotion('cafe', { exchangePoints: 1500 });
const water = exchangePromotion('agua', { productCode: '3002', productName: 'Água Mineral', exchangePoints: 200 });

let world: CustomerWorld;
// The helpers read `world` when they are called, so a test may replace it and `stored()` then
// looks at the new database.
beforeEach(async () => {
  world = await customerWorld();
});
afterEach(resetWorld);

/**
 * Each argument adds one unit, so passing the same promotion twice gives an entry of two units.
 * The model is changed in place, and `updateModel` then publishes it to whoever listens to the
 * bloc.
 */
function fill(...promotions: (typeof coffee)[]): CartBloc {
  const bloc = world.provider.of(CartBloc);
  for (const p of promotions) bloc.model.addProduct(p);
  bloc.updateModel(bloc.model);
  return bloc;
}

/**
 * The cart page is pushed from this button so that there is a page beneath it. Seeing "Abrir
 * carrinho" again is how the tests know that the cart, or the receipt above it, was left.
 */
function Start() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushPage(<ExchangeCartPage />, 'resgatar/produtos')}>Abrir carrinho</button>;
}

function openCart() {
  renderPage(<Start />);
  fireEvent.click(screen.getByText('Abrir carrinho'));
}

/**
 * The pattern accepts both labels, so the same query finds the button whether or not the balance
 * covers the cart. It is a function because label and disabled state must be read afresh after
 * each step.
 */
const exchangeButton = () => screen.getByRole('button', { name: /CONFIRMAR RESGATE|PONTUAÇÃO INSUFICIENTE/ }) as HTMLButtonElement;
/**
 * Returns every payment document, not just the newest, so a duplicate request shows up in the
 * count.
 */
const stored = () => Object.values(documentsOf(world.db, 'payment'));

/** The bloc on the world's services, with its clock and its codes given. */
const exchangeBloc = (now: () => Date, code: () => string): ExchangeBloc =>
  new ExchangeBloc(
    ServiceLocator.I.get(AuthService),
    ServiceLocator.I.get(TransactionService),
    ServiceLocator.I.get(PaymentService),
    ServiceLocator.I.get(UserService),
    ServiceLocator.I.get(PointsPromotionService),
    now,
    code,
  );

describe('ExchangeBloc', () => {
  it('stores a points request in analysis with one item per unit, and deletes no pending code', async () => {
    world.db.seed({ 'payment/old': { status: 'analysis', userId: world.uid, codeType: 'discount', transactionNumber: 'OLD01' } });
    // Months count from 0 in `Date`, so 4 is May, which matches the stored
    // '2026-05-13T10:30:00.000'.
    const when = new Date(2026, 4, 13, 10, 30, 0);
    const bloc = exchangeBloc(() => when, () => 'K7P2Q');
    // The total is the caller's sum, 1500 + 200 + 1500 = 3200; the bloc stores it as given. The
    // repeated coffee must come out as two items, in the order of the cart.
    const payment = await bloc.submitCartExchange([coffee, water, coffee], 3200);
    expect(payment.id).toBeTruthy();
    expect(documentsOf(world.db, 'payment')[payment.id!]).toEqual({
      value: 0,
      points: 3200,
      transactionNumber: 'K7P2Q',
      codeType: 'points',
      date: '2026-05-13T10:30:00.000',
      status: 'analysis',
      responsible: '',
      userName: CUSTOMER.name,
      userId: world.uid,
      userLocalId: CUSTOMER.cpf,
      productPromotionId: null,
      itens: [
        expect.objectContaining({ code: '3001', name: 'Café Expresso', pointsCNI: 1500, pointsCI: 1500, price: null, barCode: null, productPromotionId: 'cafe' }),
        expect.objectContaining({ code: '3002', name: 'Água Mineral', pointsCNI: 200, pointsCI: 200, productPromotionId: 'agua' }),
        expect.objectContaining({ code: '3001', pointsCI: 1500, productPromotionId: 'cafe' }),
      ],
      rewardId: null,
      notified: null,
    });
    // The earlier request is also in analysis and belongs to the same user, so it would be the one
    // lost if storing an exchange cleared pending codes.
    expect(documentsOf(world.db, 'payment').old).toBeTruthy();
  });

  it('sends a failed request again as the same one, so a write whose answer was lost leaves one code; another cart is a new request', async () => {
    let codes = 0;
    // The counter rises only when the bloc builds a new request, so the number in a stored code
    // tells which build it came from.
    const bloc = exchangeBloc(() => new Date(), () => `CODE${++codes}`);
    // The real commit is bound before the spy takes its place, so the mock can perform the write
    // with the right `this` and fail only afterwards.
    const commit = world.db.commit.bind(world.db);
    // The write reaches the store, then the connection drops before its answer.
    vi.spyOn(world.db, 'commit').mockImplementationOnce(async (...args) => {
      await commit(...args);
      throw new Error('connection reset');
    });
    await expect(bloc.submitCartExchange([coffee], 1500)).rejects.toThrow();
    // Same user, total and promotions give the same cart key, so the bloc sends the kept payment
    // again and draws no second code: one document remains, still CODE1.
    const retried = await bloc.submitCartExchange([coffee], 1500);
    expect(stored()).toEqual([expect.objectContaining({ transactionNumber: 'CODE1', points: 1500 })]);
    expect(retried.transactionNumber).toBe('CODE1');

    // Once stored, the next press is a request of its own, and so is a changed cart after a failure.
    world.db.failNext('unavailable', 'commit');
    // The success above cleared the kept request, so this press draws CODE2 even though the cart
    // is the same. This time the commit fails and nothing is written.
    await expect(bloc.submitCartExchange([coffee], 1500)).rejects.toThrow();
    // Adding the water changes the cart key, so the kept CODE2 request is dropped and CODE3 is
    // drawn. That is why CODE2 is missing from the expected list.
    await bloc.submitCartExchange([coffee, water], 1700);
    // In the order of their codes: the documents' ids are drawn at random.
    const requests: (readonly [string, unknown])[] = stored().map((p) => [String(p.transactionNumber), p.points]);
    expect(requests.sort(([a], [b]) => a.localeCompare(b))).toEqual([['CODE1', 1500], ['CODE3', 1700]]);
  });

  it('refuses without a profile', async () => {
    // With no profile to read, the bloc throws before it builds a payment, which is why no
    // document may exist afterwards.
    world = await customerWorld({ profile: false });
    await expect(ExchangeBloc.instance().submitCartExchange([coffee], 1500)).rejects.toThrow('User not signed - submitCartExchange()');
    expect(stored()).toEqual([]);
  });
});

describe('ExchangeCartPage', () => {
  it('prices the cart, stores one request for one press, and shows its receipt; leaving it empties the cart', async () => {
    seedBalance(world.db, world.uid, 2000);
    const cart = fill(coffee);
    openCart();
    expect(screen.getByRole('heading', { name: 'Resgate de produto' })).toBeTruthy();
    expect(screen.getByText('Você está prestes a trocar seus pontos pelo produto selecionado.')).toBeTruthy();
    expect(screen.getByText('IMAGEM ILUSTRATIVA')).toBeTruthy();
    expect(screen.getByText('Utilizar 1500.0 pontos')).toBeTruthy();
    // Until the balance arrives it counts as 0, and 0 is below 1500, so the confirming label
    // appears only once the 2000 points are read.
    await waitFor(() => expect(exchangeButton().textContent).toBe('CONFIRMAR RESGATE'));

    fireEvent.click(screen.getByRole('button', { name: 'Adicionar uma unidade de Café Expresso' }));
    expect(screen.getByText('Utilizar 3000.0 pontos')).toBeTruthy();
    // Two units cost 3000 against 2000; the label shows the balance with two decimals, not the
    // missing amount.
    expect(exchangeButton().textContent).toBe('PONTUAÇÃO INSUFICIENTE (2000.00)');
    expect(exchangeButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Remover uma unidade de Café Expresso' }));
    expect(exchangeButton().disabled).toBe(false);

    fireEvent.click(exchangeButton());
    // The first click sets the submitting flag before any waiting starts, so the button is already
    // disabled when the second click lands.
    fireEvent.click(exchangeButton());
    const dialog = await screen.findByRole('dialog', { name: 'Atenção' });
    expect(within(dialog).getByText('Resgate realizado com sucesso!')).toBeTruthy();
    expect(stored()).toHaveLength(1);
    // The page waits for this dialog to close before it opens the receipt, so the click is needed
    // for the rest of the test.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok Entendido' }));

    const [request] = stored();
    // The page's own bloc draws a random code, so the expected text and barcode label are taken
    // from the stored document.
    const code = String(request!.transactionNumber);
    const receipt = await screen.findByText('1500.0 pontos');
    expect(receipt).toBeTruthy();
    expect(screen.getByText('QUANTIDADE RESGATADA')).toBeTruthy();
    expect(screen.getByLabelText('Código de Resgate').textContent).toBe(code);
    const bars = screen.getByRole('img', { name: `Código de barras ${code}` });
    expect(bars.querySelectorAll('rect').length).toBeGreaterThan(10);
    expect(code128Modules(code).length).toBeGreaterThan(0);
    expect(screen.getByText('PEDIDO EFETUADO! Aguardando aprovação.')).toBeTruthy();
    await waitFor(() => expect((ServiceLocator.I.get(Analytics) as MemoryAnalytics).events.map((e) => e.name)).toEqual(['FINALIZOU_FLUXO_PAGAMENTO']));
    expect(request).toMatchObject({ codeType: 'points', status: 'analysis', points: 1500, itens: [expect.objectContaining({ code: '3001' })] });

    // The close icon goes back to the first page, and the cart is empty for the next exchange.
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await screen.findByText('Abrir carrinho');
    await waitFor(() => expect(screen.queryByText('QUANTIDADE RESGATADA')).toBeNull());
    // The bloc must be the same instance with its products gone: the cart is emptied, not
    // replaced.
    expect(world.provider.of(CartBloc)).toBe(cart);
    expect(cart.model.products ?? []).toEqual([]);
  });

  it('going back from the receipt shows the emptied cart, so the same cart cannot be sent twice', async () => {
    seedBalance(world.db, world.uid, 2000);
    fill(coffee);
    openCart();
    await waitFor(() => expect(exchangeButton().disabled).toBe(false));
    fireEvent.click(exchangeButton());
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Atenção' })).getByRole('button', { name: 'Ok Entendido' }));
    await screen.findByText('QUANTIDADE RESGATADA');
    // `hidden: true` lets the query match buttons outside the accessibility tree as well. The
    // native click is wrapped in `act` so that the resulting updates are applied before the next
    // line.
    act(() => screen.getAllByRole('button', { name: 'Voltar', hidden: true })[0]!.click());
    await waitFor(() => expect(screen.queryByText('Utilizar 1500.0 pontos')).toBeNull());
    // An empty cart totals 0, which any balance covers, so it is the rule that the total be above
    // 0 that disables the button here.
    expect(exchangeButton().disabled).toBe(true);
    expect(stored()).toHaveLength(1);
  });

  it('says so when the balance cannot be read, and reads it again on request', async () => {
    seedBalance(world.db, world.uid, 2000);
    fill(coffee);
    // Armed before the page opens because the balance is read as soon as the page mounts.
    world.db.failNext('unavailable', 'any');
    openCart();
    expect(await screen.findByText('Não foi possível consultar seus pontos.')).toBeTruthy();
    // A failed read keeps the neutral label: showing a shortage would present the unread balance
    // as a real zero.
    expect(exchangeButton().textContent).toBe('CONFIRMAR RESGATE');
    expect(exchangeButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(exchangeButton().disabled).toBe(false));
    expect(screen.queryByText('Não foi possível consultar seus pontos.')).toBeNull();
  });

  it('keeps the cart and tells the customer when the request cannot be stored', async () => {
    seedBalance(world.db, world.uid, 2000);
    // The catalogue holds the coffee as the cart has it, so the check after the failure finds no
    // change and the page takes its plain error path.
    world.db.seed({ 'points_promotion/cafe': storedPromotion() });
    const cart = fill(coffee);
    openCart();
    await waitFor(() => expect(exchangeButton().disabled).toBe(false));
    world.db.failNext('unavailable', 'commit');
    const unhandled = vi.fn();
    // The page rethrows the storing error from a handler whose promise nobody awaits, so it
    // surfaces as an unhandled rejection. The listener catches it here and lets the test count it.
    process.on('unhandledRejection', unhandled);
    try {
      fireEvent.click(exchangeButton());
      expect(await screen.findByText('Não foi possível registrar o resgate. Tente novamente.')).toBeTruthy();
      await waitFor(() => expect(exchangeButton().disabled).toBe(false));
    } finally {
      // Node reports an unhandled rejection only after pending microtasks have run, so one timer
      // turn passes before the listener is removed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toEqual([]);
    expect(cart.model.amount(coffee)).toBe(1);
  });

  it('when the catalogue changed since the cart was filled, a refused request brings the cart up to date instead of failing for ever', async () => {
    seedBalance(world.db, world.uid, 2000);
    // Since the units were added: the coffee costs 1000 points, and the water left the catalogue.
    world.db.seed({ 'points_promotion/cafe': storedPromotion({ exchangePoints: 1000 }) });
    const cart = fill(coffee, water, coffee);
    openCart();
    // The cart costs 1500 + 200 + 1500 = 3200. Waiting for the exact 2000.00 also proves that the
    // balance was read, since the label says 0.00 before that.
    await waitFor(() => expect(exchangeButton().textContent).toBe('PONTUAÇÃO INSUFICIENTE (2000.00)'));
    // Leaves one coffee and one water at the old prices, 1700 points, which 2000 covers, so the
    // request can be sent.
    fireEvent.click(screen.getByRole('button', { name: 'Remover uma unidade de Café Expresso' }));
    await waitFor(() => expect(exchangeButton().disabled).toBe(false));
    // The cloud refuses points that are not the promotion's.
    world.db.failNext('permission-denied', 'commit');
    fireEvent.click(exchangeButton());
    const dialog = await screen.findByRole('dialog', { name: 'Atenção' });
    expect(within(dialog).getByText(CART_CHANGED_TEXT)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok Entendido' }));
    expect(await screen.findByText('Utilizar 1000.0 pontos')).toBeTruthy();
    expect(screen.queryByText('Água Mineral')).toBeNull();
    expect(screen.queryByText('Não foi possível registrar o resgate. Tente novamente.')).toBeNull();
    // The refused request left no document, and the refreshed cart is not sent by itself; the
    // customer has to press again.
    expect(stored()).toEqual([]);
    expect(cart.model.totalPoints()).toBe(1000);

    await waitFor(() => expect(exchangeButton().disabled).toBe(false));
    fireEvent.click(exchangeButton());
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Atenção' })).getByRole('button', { name: 'Ok Entendido' }));
    await screen.findByText('QUANTIDADE RESGATADA');
    // The new price changes the cart key, so this is a fresh request with 1000 points rather than
    // the refused one with 1700.
    expect(stored()).toEqual([expect.objectContaining({ points: 1000, itens: [expect.objectContaining({ code: '3001', pointsCI: 1000 })] })]);
  });

  it('gives back the ExchangeBloc when it goes away, but not the cart', async () => {
    const cart = fill(water);
    openCart();
    // Asked for while the page is open, the provider hands out the page's own instance, which
    // makes the comparison after leaving meaningful.
    const exchange = world.provider.of(ExchangeBloc);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await screen.findByText('Abrir carrinho');
    expect(world.provider.of(ExchangeBloc)).not.toBe(exchange);
    expect(world.provider.of(CartBloc)).toBe(cart);
  });
});
