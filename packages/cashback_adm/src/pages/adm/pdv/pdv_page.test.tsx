/*
 * Tests the sales counter at two levels: the cart arithmetic of `PdvModel` on its own, and the
 * rendered `PdvPage` driven through tile taps, the CPF field and the confirmation dialog.
 * `renderPage` signs a manager in, seeds one customer, two categories and three promotions, and
 * waits for the tiles. The small helpers after it act on the sale panel or read it back as text,
 * while `stored` and the ledger show what reached the in-memory database. A sale is thus judged
 * twice, by what the screen says and by which records exist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CloudError } from '@torvel/platform';
import { PointsPromotion, ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost, formatIsoDateTime } from '@torvel/cashback_core';
import { setUpConsole, type Console } from '../../../testing/console_fixture';
import { categoryColors, getColor, TILE_PALETTE } from './item_card';
import { CONFIRM_TEXT, SAVED_TEXT, SAVE_FAILED_TEXT } from './cashback_checkout';
import { PdvModel } from './pdv_model';
import { PdvPage } from './pdv_page';

// Unmounting comes first, so the grid's cleanup, which disposes the counter's bloc, runs before
// the shared singletons are reset. The toast overlay and the service locator live outside the
// React tree and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

/**
 * The punctuated form, as stored on the customer's record. The first page test types the bare
 * digits and expects the field to turn them into this.
 */
const CPF = '529.982.247-25';
const today = formatIsoDateTime(new Date());
/**
 * `fields` is spread last, so a caller can replace a default such as `pointsCI: 0`. The one name
 * serves as code, id and name alike.
 */
const promotion = (productName: string, fields: Record<string, unknown>) => ({
  productCode: productName,
  productId: productName,
  productName,
  pointsCNI: 0,
  pointsCI: 0,
  initialDate: today,
  finalDate: today,
  weekDays: [],
  ...fields,
});

/**
 * Resolves once the tiles can be tapped. `staff` is what the ledger entry must carry as
 * `responsible`.
 */
async function renderPage(): Promise<{ console: Console; staff: string }> {
  const console = setUpConsole();
  const staff = await console.signIn('manager');
  console.db.seed({
    'users/maria': { name: 'Maria Souza', personalIdentifier: CPF, playerId: 'player-9', role: 'customer', status: 'active' },
    'product_category/bebidas': { code: 'B', name: 'Bebidas', description: '' },
    'product_category/lavagem': { code: 'L', name: 'Lavagem', description: '' },
    'points_promotion/cafe': promotion('Café', { productCategoryId: 'bebidas', pointsCI: 150, price: 10, productCalcType: 'points', productPointType: 'monetary' }),
    'points_promotion/lavacao': promotion('Lavação', { productCategoryId: 'lavagem', pointsCI: 50 }),
    'points_promotion/caneca': promotion('Caneca', { productCategoryId: 'bebidas', pointsCI: 0, exchangePoints: 700 }),
  });
  render(
    <>
      <StackNavigator routes={{ '/': () => <PdvPage /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
  await screen.findByRole('heading', { name: 'Detalhes' });
  // The catalogue arrives after the heading: wait for it before tapping.
  await screen.findByRole('button', { name: 'Adicionar Lavação' });
  return { console, staff };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name: `Adicionar ${name}` }));
/**
 * Scoped to the aside, because the tiles beside it also show product names and cashback amounts.
 */
const sale = () => within(screen.getByRole('complementary', { name: 'Venda' }));
/**
 * The `queryAll` form gives an empty list for an empty cart instead of throwing. `textContent`
 * joins the parts without spaces, hence texts like "(2)Café" run straight into the amount.
 */
const lines = () => sale().queryAllByRole('listitem').map((li) => li.textContent);
const typeCpf = (text: string) => fireEvent.change(sale().getByRole('textbox', { name: 'CPF' }), { target: { value: text } });
/**
 * Returns as soon as "Sim" is pressed, not when the sale is stored, so a caller must wait for the
 * success, error or failure text itself.
 */
const confirm = async () => {
  fireEvent.click(sale().getByRole('button', { name: 'Confirmar' }));
  const question = await screen.findByRole('dialog', { name: 'Atenção' });
  expect(question.textContent).toContain(CONFIRM_TEXT);
  fireEvent.click(within(question).getByRole('button', { name: 'Sim' }));
};
/**
 * Pairs of path and record. The prefixes passed end in a slash, which keeps the match to one
 * collection.
 */
const stored = (console: Console, prefix: string) => Object.entries(console.db.dump()).filter(([path]) => path.startsWith(prefix));

describe('PdvModel', () => {
  it('adds up the cart and removes one unit at a time', () => {
    const model = new PdvModel();
    const a = new PointsPromotion({ ...promotion('A', {}), pointsCI: 150, price: 10, initialDate: new Date(), finalDate: new Date() });
    a.id = 'a';
    const b = new PointsPromotion({ ...promotion('B', {}), pointsCI: 50, initialDate: new Date(), finalDate: new Date() });
    b.id = 'b';
    // One entry per unit, so `a` is in twice: 150 + 50 + 150 = 350 points, and 10 + 10 = 20 in
    // price, since `b` has no price and adds nothing.
    model.cart.push(a, b, a);
    expect([model.totalPoints, model.totalPrice, model.distinctProducts.map((p) => p.id), model.productAmount(a)]).toEqual([350, 20, ['a', 'b'], 2]);
    expect(model.toTransaction('staff', 'uuid')).toMatchObject({ points: 350, value: 20, expireDays: 60, cupomFiscal: 'uuid', transactionNumber: '', responsible: 'staff' });
    // Takes out the first matching unit rather than every one: [a, b, a] becomes [b, a].
    model.delete(a);
    expect(model.cart.map((p) => p.id)).toEqual(['b', 'a']);
  });
});

describe('PdvPage', () => {
  it('shows the tiles by category, sells two promotions to a registered CPF in one write and clears the sale', async () => {
    const { console, staff } = await renderPage();
    expect(screen.getByRole('heading', { name: 'Cashback' })).toBeTruthy();
    // Lavagem before Bebidas: the catalogue goes by category name descending.
    expect(screen.getAllByRole('button', { name: /^Adicionar/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Adicionar Lavação',
      expect.stringMatching(/Café|Caneca/),
      expect.stringMatching(/Café|Caneca/),
    ]);
    expect(screen.getByRole('button', { name: 'Adicionar Café' }).textContent).toContain('R$\u00a015,00 cashback');
    expect(screen.getByRole('button', { name: 'Adicionar Caneca' }).textContent).toContain('por unidade');
    expect(sale().getByText(/^Cashback R\$\s0,00$/)).toBeTruthy();

    // Three taps less one leave two units of Café: 2 × 150 = 300 points, shown as 3,00. One
    // Lavação adds 50 points, or 0,50, so the total reads 3,50.
    tap('Café');
    tap('Café');
    tap('Café');
    tap('Lavação');
    fireEvent.click(sale().getByRole('button', { name: 'Menos um Café' }));
    expect(lines()).toEqual(['(2)CaféR$\u00a03,00', '(1)LavaçãoR$\u00a00,50']);
    expect(sale().getByText(/^Cashback R\$\s3,50$/)).toBeTruthy();
    typeCpf('52998224725');
    expect((sale().getByRole('textbox', { name: 'CPF' }) as HTMLInputElement).value).toBe(CPF);
    await confirm();
    await screen.findByText(SAVED_TEXT);
    expect(lines()).toEqual([]);
    expect((sale().getByRole('textbox', { name: 'CPF' }) as HTMLInputElement).value).toBe('');

    // Picks the record out of the first path and record pair; with no receipt stored, the
    // destructuring itself throws here.
    const [[, receipt]] = stored(console, 'cupom_fiscal/') as [[string, Record<string, unknown>]];
    // `pontos` is 2 × 150 + 50 = 350. `valor` is 2 × 10 = 20, as Lavação was seeded without a
    // price.
    expect(receipt).toMatchObject({ cnpj: '', cupomCustomer: CPF, cupomCustomerName: 'Maria Souza', userID: 'maria', valor: 20, pontos: 350, playerId: 'player-9' });
    // The shape of a random (version 4) UUID. The ledger entry below must hold the same value in
    // `cupomFiscal`, which is what ties the two records together.
    expect(receipt.url).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(console.ledger('maria')).toEqual([
      expect.objectContaining({ type: 'entrada', status: 'ok', points: 350, value: 20, expireDays: 60, cupomFiscal: receipt.url, responsible: staff, transactionNumber: '' }),
    ]);
    // The catalogue stays for the next sale.
    expect(screen.getAllByRole('button', { name: /^Adicionar/ })).toHaveLength(3);
  });

  // The two numbers fail at different points: the first is well formed but belongs to no seeded
  // user, the second has wrong check digits.
  it.each([
    ['an unknown valid CPF', '11144477735', 'CPF não cadastrado'],
    ['a wrong CPF', '11144477700', 'CPF inválido'],
  ])('refuses %s and writes nothing', async (_, cpf, error) => {
    const { console } = await renderPage();
    tap('Lavação');
    typeCpf(cpf);
    // Both cases still get the question, so the CPF is judged only after "Sim".
    await confirm();
    await sale().findByText(error);
    expect(lines()).toEqual(['(1)LavaçãoR$\u00a00,50']);
    expect(stored(console, 'cupom_fiscal/')).toEqual([]);
    expect(stored(console, 'user_transactions/')).toEqual([]);
    // Typing again clears the error.
    typeCpf('1');
    expect(sale().queryByText(error)).toBeNull();
  });

  it('says so when the sale cannot be stored, stores neither record and keeps the cart', async () => {
    const { console } = await renderPage();
    // Bound because the replacement below calls it as a plain function, which would lose `this`.
    const commit = console.db.commit.bind(console.db);
    console.db.commit = async (writes, preconditions) => {
      // Thrown before anything is passed on, so a receipt sent in the same commit is lost too.
      // Were the receipt committed separately, it would go through and the empty `cupom_fiscal/`
      // check below would fail.
      if (writes.some((w) => w.path.startsWith('user_transactions/'))) throw new CloudError('permission-denied');
      return commit(writes, preconditions);
    };
    tap('Lavação');
    typeCpf(CPF);
    await confirm();
    await screen.findByText(SAVE_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'Ok Entendido' }));
    // `lines` finds the sale by role, and role queries skip content hidden from the accessibility
    // tree, as the page behind a modal dialog can be. The dialog has to be gone first.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stored(console, 'cupom_fiscal/')).toEqual([]);
    expect(stored(console, 'user_transactions/')).toEqual([]);
    expect(lines()).toEqual(['(1)LavaçãoR$\u00a00,50']);
  });

  it('gives each category a colour of the palette in order, kept across visits', () => {
    // The map is shared by the whole module, so colours already given to other categories would
    // shift the order expected here.
    categoryColors.clear();
    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Six names use up the palette exactly once, in order.
    expect(names.map(getColor)).toEqual(TILE_PALETTE);
    // Asking again gives the colour already assigned, not the next one.
    expect(getColor('a')).toBe(TILE_PALETTE[0]);
    expect(getColor(null)).toBe(getColor(''));
  });
});
