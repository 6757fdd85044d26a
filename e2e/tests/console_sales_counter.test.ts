// The sales counter's sale against the real local cloud and its access rules, through the same
// adapters the browser uses: a manager records it in one write, receipt and credit together; a
// customer's session is refused and leaves nothing behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloudAuth, LocalCloudDatabase, LocalCloudStorage, MemorySessionPersistence } from '@torvel/platform';
import {
  FiscalRepository,
  FiscalService,
  PointsPromotionRepository,
  PointsPromotionService,
  ProductCategoryRepository,
  ProductCategoryService,
  ProductRepository,
  UserRepository,
  UserService,
  formatIsoDateTime,
} from '@torvel/cashback_core';
import { AuthRepository, AuthService } from '@torvel/authentication';
import { PdvBloc } from '@torvel/cashback_adm';
import { startCloud, type RunningCloud } from '../support/cloud';
import { cloudApi } from '../support/accounts';

/**
 * Maria's registered CPF; each sale entered with it is looked up to her account.
 */
const CPF = '529.982.247-25';
const MARIA = { email: 'maria.pdv@torvel.test', password: 'senha-da-maria-1', name: 'Maria Souza' };
const GIL = { email: 'gil.pdv@torvel.test', password: 'senha-do-gil-1', name: 'Gil Gerente' };

describe('the sales counter against the local cloud', () => {
  let cloud: RunningCloud;
  let api: ReturnType<typeof cloudApi>;
  let customerId: string;

  beforeAll(async () => {
    cloud = await startCloud();
    api = cloudApi(cloud);
    // The CPF and the player id are set here because the receipt is expected to carry both.
    customerId = (await api.account(MARIA, 'customer', { personalIdentifier: CPF, playerId: 'player-maria' })).user.uid;
    await api.account(GIL, 'manager');
    const master = await api.master();
    // One value serves as both first and last day of the promotions. With an empty weekday list
    // they are still offered, as the tests find them through `getProducts`.
    const day = formatIsoDateTime(new Date());
    await api.set(master, 'product_category/pdv-bebidas', { code: 'PDVB', name: 'Bebidas PDV', description: '' });
    // The coffee has 150 points and a price of 10; the water has 50 points and no price, so the
    // sale also covers a null price in the total.
    for (const [id, name, pointsCI, price] of [['pdv-cafe', 'Café PDV', 150, 10], ['pdv-agua', 'Água PDV', 50, null]] as const) {
      await api.set(master, `points_promotion/${id}`, {
        productCode: id, productId: id, productName: name, productCategoryId: 'pdv-bebidas', pointsCNI: 0, pointsCI, price,
        initialDate: day, finalDate: day, weekDays: [],
      });
    }
  });
  afterAll(async () => {
    await cloud?.stop();
  });

  /** The counter's bloc over the local-cloud adapters, signed in as `who`; counts the commits it sends. */
  async function counterAs(who: { email: string; password: string }) {
    const commits: string[] = [];
    // Passes each request on unchanged and keeps the body of those sent to the commit address, so
    // a test can count the writes that really leave the client.
    const fetchCounting: typeof fetch = (input, init) => {
      if (String(input).endsWith('/api/db/commit')) commits.push(String(init?.body ?? ''));
      return fetch(input, init);
    };
    const options = { baseUrl: cloud.url, fetch: fetchCounting };
    // The session lives in memory for this one instance, so the manager and the customer can be
    // signed in during the same run without replacing each other.
    const auth = new LocalCloudAuth({ ...options, persistence: new MemorySessionPersistence() });
    await auth.signInWithEmailAndPassword(who.email, who.password);
    // Database and storage ask the signed-in auth for its token, so the access rules see `who` and
    // not the master.
    const session = { ...options, getIdToken: () => auth.getIdToken() };
    const db = new LocalCloudDatabase(session);
    const storage = new LocalCloudStorage(session);
    const bloc = new PdvBloc(
      new PointsPromotionService(new PointsPromotionRepository(db, storage)),
      new UserService(new UserRepository(auth, db, storage)),
      new FiscalService(new FiscalRepository(db), async () => 'balcao'),
      new ProductCategoryService(new ProductCategoryRepository(db), new ProductRepository(db, storage)),
      new AuthService(new AuthRepository(auth)),
    );
    return { bloc, commits, uid: auth.currentUser?.uid ?? '' };
  }

  // Reads as master so that the access rules can't hide a document from the check. Receipts share
  // one collection and are filtered by customer; the credits already sit under the customer's own
  // path.
  const stored = async () => {
    const master = await api.master();
    const receipts = (await api.query(master, 'cupom_fiscal')).filter((d) => d.data.userID === customerId);
    return { receipts, ledger: await api.query(master, `user_transactions/${customerId}/transaction`) };
  };

  it("records a manager's sale of two promotions as one receipt and one 60-day credit, in one write", async () => {
    const { bloc, commits, uid } = await counterAs(GIL);
    await bloc.getProducts();
    const named = (name: string) => bloc.model.products.find((p) => p.productName === name)!;
    // Quantity is expressed by repetition: two coffees are the same product pushed twice.
    bloc.model.cart.push(named('Café PDV'), named('Café PDV'), named('Água PDV'));
    bloc.model.cpf.value = CPF;
    // Forgets the commits sent so far, so that the count below belongs to `save` alone. Emptying
    // the array in place matters, because the counting fetch holds on to this same array.
    commits.length = 0;
    expect(await bloc.save()).toBe(true);
    expect(commits).toHaveLength(1);

    const { receipts, ledger } = await stored();
    expect(receipts).toHaveLength(1);
    const receipt = receipts[0]!;
    // Points are 150 + 150 + 50 = 350. The value is 10 + 10 = 20, the unpriced water adding
    // nothing.
    expect(receipt.data).toMatchObject({ userID: customerId, cupomCustomer: CPF, cupomCustomerName: MARIA.name, cnpj: '', pontos: 350, valor: 20, playerId: 'player-maria' });
    // The credit points to its receipt through `cupomFiscal`, which equals the receipt's URL, and
    // names the manager's uid as responsible. Comparing the whole array also rules out a second
    // credit.
    expect(ledger).toEqual([
      expect.objectContaining({
        data: expect.objectContaining({ type: 'entrada', status: 'ok', points: 350, value: 20, expireDays: 60, cupomFiscal: receipt.data.url, responsible: uid, transactionNumber: '' }),
      }),
    ]);
    // The receipt processor leaves the counter's record alone: its URL is no receipt.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect((await stored()).receipts[0]!.data).toMatchObject({ pontos: 350, cnpj: '' });
    expect(bloc.model.cart).toEqual([]);
  });

  it('says "CPF não cadastrado" for a valid CPF nobody has, and a customer session stores nothing', async () => {
    const { bloc } = await counterAs(GIL);
    await bloc.getProducts();
    bloc.model.cart.push(bloc.model.products[0]!);
    // This number has correct check digits, so the error comes from the search for a customer and
    // not from the format check.
    bloc.model.cpf.value = '111.444.777-35';
    expect(await bloc.save()).toBe(false);
    expect(bloc.model.cpf.error).toBe('CPF não cadastrado');

    // The sale of the previous test may already be stored, so the check compares with this
    // snapshot and doesn't expect empty collections.
    const before = await stored();
    const customer = await counterAs(MARIA);
    await customer.bloc.getProducts();
    customer.bloc.model.cart.push(customer.bloc.model.products[0]!);
    customer.bloc.model.cpf.value = CPF;
    // A refusal by the cloud rejects the promise, whereas an unknown CPF makes `save` return false
    // and puts its message on the field.
    await expect(customer.bloc.save()).rejects.toThrow();
    expect(await stored()).toEqual(before);
  });
});
