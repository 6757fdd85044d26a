/*
 * Exercises the station price list at two levels. The first group calls the pure combining
 * function with hand-made rows; the others run a whole search against a seeded database, a station
 * table and a geolocation the test controls. Distances are set per station instead of being
 * computed, so the reach limit and ties can be hit exactly. World, distances and bloc are rebuilt
 * before each test, and in that order, because each is built from the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  GasStationRepository,
  GasStationService,
  Gps,
  PartnershipProductCategory,
  PartnershipService,
  PointsPromotionService,
  Product,
  ProductService,
  ServiceLocator,
  UserService,
  formatIsoDateTime,
  type GasStationLatLngFields,
} from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import type { Position } from '@torvel/platform';
import { PRICE_LIST_CATEGORIES, customerWorld, resetWorld, type CustomerWorld } from '../../../widget/testing/customer_fixture';
import { GpsLocalPromotionsBloc } from './gps_local_promotions_bloc';
import { LocalProductPromotion, combine, type PartnerTerms } from './local_promotion_model';

const [FUELS, LUBRICANTS, STORE] = PRICE_LIST_CATEGORIES;
const HERE = 'here';
const OTHER = 'other';

/**
 * Defaults to a fuel product with no terms. Overriding productId with '' turns the row into a
 * promotion for the whole category, which is how combine tells the two kinds apart.
 */
const row = (fields: Partial<ConstructorParameters<typeof LocalProductPromotion>[0]>) =>
  new LocalProductPromotion({ productId: 'p1', code: '1001', categoryId: FUELS, name: 'Gasolina', discount: 0, cashback: 0, ...fields });
/**
 * Only pointsCI counts towards the cashback, at 0.01 real per point, so 12 gives 0.12; pointsCNI
 * plays no part in combine.
 */
const partnerProduct = (code: string, pointsCI: number, discount: number | null) => new Product({ code, name: code, pointsCNI: 0, pointsCI, discount });
const partnerCategory = (categoryId: string, points: number, discount: number | null) => new PartnershipProductCategory({ categoryId, categoryName: categoryId, points, discount });
const NONE: PartnerTerms = { products: [], categories: [] };

describe('combining a product row with the promotions and the partner terms', () => {
  interface Case {
    name: string;
    row: LocalProductPromotion;
    promotions: LocalProductPromotion[];
    partner: PartnerTerms;
    cashback: number;
    discount: number;
  }
  // Cashback and discount are maximised separately and may come from different sources. In the
  // second case cashback is max(0.05, 0.08, 0, 0.10) = 0.10 from the partner category, while
  // discount is max(0.1, 0.3, 0, 0.25) = 0.3 from the promotion. Promotions are not maximised
  // among themselves: the first matching one is taken, even if a later one is better.
  const cases: Case[] = [
    { name: 'no promotion and no agreement: the product’s own terms', row: row({ cashback: 0.05, discount: 0.2 }), promotions: [], partner: NONE, cashback: 0.05, discount: 0.2 },
    {
      name: 'product 0.05, category promotion 0.08, partner category 0.10: the largest of each',
      row: row({ cashback: 0.05, discount: 0.1 }),
      promotions: [row({ productId: '', code: '', cashback: 0.08, discount: 0.3 })],
      partner: { products: [], categories: [partnerCategory(FUELS, 10, 0.25)] },
      cashback: 0.1,
      discount: 0.3,
    },
    {
      name: 'an earlier category promotion wins over a later one for the product itself',
      row: row({ cashback: 0.01 }),
      promotions: [row({ productId: '', cashback: 0.04 }), row({ productId: 'p1', cashback: 0.09 })],
      partner: NONE,
      cashback: 0.04,
      discount: 0,
    },
    {
      name: 'the product’s own promotion, listed first, wins over a later category one',
      row: row({ cashback: 0.01 }),
      promotions: [row({ productId: 'p1', cashback: 0.03 }), row({ productId: '', cashback: 0.07 })],
      partner: NONE,
      cashback: 0.03,
      discount: 0,
    },
    {
      name: 'a promotion of another product or category takes no part',
      row: row({ cashback: 0.02 }),
      promotions: [row({ productId: 'p2', cashback: 0.5 }), row({ productId: '', categoryId: LUBRICANTS, cashback: 0.6 })],
      partner: NONE,
      cashback: 0.02,
      discount: 0,
    },
    {
      name: 'the partner’s terms for the product code, its first match, a missing discount counting 0',
      row: row({ cashback: 0.02, discount: 0.05 }),
      promotions: [],
      partner: { products: [partnerProduct('9999', 90, 9), partnerProduct('1001', 12, null), partnerProduct('1001', 50, 5)], categories: [partnerCategory(LUBRICANTS, 80, 8)] },
      cashback: 0.12,
      discount: 0.05,
    },
  ];
  it.each(cases)('$name', (c) => {
    const combined = combine(c.row, c.promotions, c.partner);
    // Compared with a tolerance, since points times 0.01 can leave a floating-point remainder.
    expect(combined.cashback).toBeCloseTo(c.cashback, 10);
    expect(combined.discount).toBeCloseTo(c.discount, 10);
    // With both amounts blanked out, everything else must still be the product row's own: a
    // winning promotion may lend its terms but not its empty id or its name.
    expect({ ...combined, cashback: 0, discount: 0 }).toEqual({ ...c.row, cashback: 0, discount: 0 });
  });
});

/** Distances set by the test, station by station; the position is whatever the device gives. */
class FixedDistances extends Gps {
  readonly distances = new Map<string, number>();
  /**
   * Looks only at the station's coordinates and ignores the customer's. A station without an entry
   * is 10,000 m away, far beyond the 120 m limit, so a test names just the stations it wants near.
   */
  override distanceBetweenInMeters(station: Position): number {
    return this.distances.get(`${station.latitude},${station.longitude}`) ?? 10_000;
  }
}

/**
 * All stations share longitude -51, so the latitude alone tells them apart and station 1 has the
 * distance key '1,-51'.
 */
const station = (id: string, cnpj: string, latitude: number): Omit<GasStationLatLngFields, 'distance'> => ({
  id,
  name: `Posto ${id}`,
  address: '',
  latitude,
  longitude: -51,
  phone: '',
  cnpj,
});

/**
 * Takes an offset in days from now, and fractions work: -0.5 is twelve hours ago.
 */
const today = (days: number) => formatIsoDateTime(new Date(Date.now() + days * 86_400_000));
/**
 * The empty cnpj leaves the product open to all stations, and the default single point shows up as
 * a cashback of 0.01.
 */
const product = (id: string, fields: Record<string, unknown>) => ({
  [`product/${id}`]: { code: id, name: id, pointsCNI: 1, pointsCI: 1, discount: 0, cnpj: '', categoryId: FUELS, ...fields },
});
/**
 * By default this covers the whole fuel category at all stations. It runs from yesterday to
 * tomorrow on all seven weekdays, so the outcome does not depend on the day the tests run.
 */
const promotion = (id: string, fields: Record<string, unknown>) => ({
  [`points_promotion/${id}`]: {
    productCode: '',
    productId: '',
    productName: id,
    productCategoryId: FUELS,
    pointsCNI: 1,
    pointsCI: 1,
    initialDate: today(-1),
    finalDate: today(1),
    weekDays: [1, 2, 3, 4, 5, 6, 7],
    cnpj: '',
    ...fields,
  },
});

let world: CustomerWorld;
let gps: FixedDistances;
let bloc: GpsLocalPromotionsBloc;

/**
 * Wires the bloc by hand instead of through instance(), so that the controlled distances and a
 * short position time-out can be passed in. It reads the current gps variable, which must
 * therefore be assigned first.
 */
function makeBloc(timeoutMs = 1000): GpsLocalPromotionsBloc {
  const l = ServiceLocator.I;
  return new GpsLocalPromotionsBloc(
    new GasStationService(l.get(GasStationRepository)),
    l.get(ProductService),
    l.get(PointsPromotionService),
    l.get(UserService),
    l.get(PartnershipService),
    l.get(AuthService),
    gps,
    PRICE_LIST_CATEGORIES,
    timeoutMs,
  );
}

beforeEach(async () => {
  world = await customerWorld();
  world.geolocation.permission = 'whileInUse';
  world.stations.rows = [station('1', HERE, 1), station('2', OTHER, 2), station('3', 'third', 3)];
  gps = new FixedDistances(world.geolocation);
  bloc = makeBloc();
});
afterEach(resetWorld);

describe('the nearest station', () => {
  // The limit itself is included, because the bloc rejects only distances greater than 120. The
  // other two stations stay at 10,000 m and cannot take over.
  it.each([
    { name: 'at exactly 120.0 m the list is built', distance: 120.0, listed: true },
    { name: 'at 120.1 m nothing is shown', distance: 120.1, listed: false },
  ])('$name', async ({ distance, listed }) => {
    world.db.seed(product('gasolina', {}));
    gps.distances.set('1,-51', distance);
    const result = await bloc.getLocalPromotion();
    expect(result.promotions.length > 0).toBe(listed);
    expect(result.name).toBe(listed ? 'Posto 1' : '');
    // Identity, not equality: the caller receives the very object that was published.
    expect(bloc.localPromotion.value).toBe(result);
  });

  it('takes the later of two stations at the same distance, and leaves the table as it was', async () => {
    // Station 2 replaces station 1 because 50 < 50 is false; station 3 does not replace it,
    // because 50 < 51 holds.
    gps.distances.set('1,-51', 50).set('2,-51', 50).set('3,-51', 51);
    const closest = await bloc.getClosestGasStation();
    expect([closest.cnpj, closest.distance]).toEqual([OTHER, 50]);
    // The search writes a distance onto the station objects it is given, so those must not be the
    // table's own rows.
    expect(world.stations.getAllWithLatLng().map((s) => s.distance)).toEqual([null, null, null]);
  });

  // Each case ends in NO_POSITION by way of the caught rejection or the timer. In the last one the
  // request never settles, so only the timer can end the search.
  it.each([
    { name: 'refused', setUp: (w: CustomerWorld) => ((w.geolocation.permission = 'denied'), (w.geolocation.answer = 'dismiss')) },
    { name: 'refused for ever', setUp: (w: CustomerWorld) => (w.geolocation.permission = 'deniedForever') },
    { name: 'the location service off', setUp: (w: CustomerWorld) => (w.geolocation.serviceEnabled = false) },
    { name: 'a failing position request', setUp: (w: CustomerWorld) => (w.geolocation.getCurrentPosition = () => Promise.reject(new Error('no fix'))) },
    { name: 'no answer within the time-out', setUp: (w: CustomerWorld) => (w.geolocation.getCurrentPosition = () => new Promise(() => {})) },
  ])('publishes an empty list without a position: $name', async ({ setUp }) => {
    setUp(world);
    // Rebuilt with 20 ms so that the case that never answers ends quickly.
    bloc = makeBloc(20);
    // A station at distance 0 with a product to list leaves the absent position as the only reason
    // for an empty result.
    gps.distances.set('1,-51', 0);
    world.db.seed(product('gasolina', {}));
    const result = await bloc.getLocalPromotion();
    expect(result).toEqual({ name: '', promotions: [] });
    expect(bloc.localPromotion.value.promotions).toEqual([]);
  });
});

describe('the price list of the station', () => {
  // Runs after the outer setup, which creates gps. Station 1 is then the only one within reach, so
  // its CNPJ, HERE, filters products and promotions.
  beforeEach(() => gps.distances.set('1,-51', 10));

  it('lists the station’s products of the listed categories with their best terms, by character codes', async () => {
    // Three promotions carry 99 points and must be dropped for different reasons: another station,
    // an end date twelve hours ago, and a category outside the list. If one slipped through, a row
    // would show 99. The fuel promotion does apply, lifting cashback from 5 to 8 points and
    // discount from 0.1 to 0.3.
    world.db.seed({
      ...product('gasolina', { name: 'Gasolina', pointsCI: 5, discount: 0.1 }),
      ...product('oleo', { name: 'Óleo 5W30', categoryId: LUBRICANTS, pointsCI: 40 }),
      ...product('agua', { name: 'Água', categoryId: STORE, pointsCI: 2, cnpj: `${OTHER},${HERE}` }),
      ...product('cafe-caps', { name: 'CAFÉ', categoryId: STORE }),
      ...product('cafe-cap', { name: 'Café', categoryId: STORE }),
      ...product('cafe-low', { name: 'café', categoryId: STORE }),
      ...product('cafe-long', { name: 'Café Expresso', categoryId: STORE }),
      ...product('elsewhere', { name: 'Só no outro posto', cnpj: OTHER }),
      ...product('unlisted', { name: 'Fora da lista', categoryId: 'cat-outra' }),
      ...promotion('fuels-here', { productCategoryId: FUELS, pointsCI: 8, discount: 0.3, cnpj: HERE }),
      ...promotion('lubricants-elsewhere', { productCategoryId: LUBRICANTS, pointsCI: 99, cnpj: OTHER }),
      ...promotion('store-ended', { productCategoryId: STORE, pointsCI: 99, finalDate: today(-0.5) }),
      // A category outside the list never takes part, even for a listed product.
      ...promotion('outside', { productId: 'agua', productCategoryId: 'cat-outra', pointsCI: 99 }),
    });
    const { name, promotions } = await bloc.getLocalPromotion();
    expect(name).toBe('Posto 1');
    // The order follows UTF-16 codes: C (67), G (71), c (99), Á (193), Ó (211). 'CAFÉ' precedes
    // 'Café' because A is below a, and a name precedes longer ones that begin with it. Rounding to
    // whole points hides floating-point remainders.
    expect(promotions.map((p) => [p.name, p.discount, Math.round(p.cashback * 100)])).toEqual([
      ['CAFÉ', 0, 1],
      ['Café', 0, 1],
      ['Café Expresso', 0, 1],
      ['Gasolina', 0.3, 8],
      ['café', 0, 1],
      ['Água', 0, 2],
      ['Óleo 5W30', 0, 40],
    ]);
  });

  it('takes the terms of an active agreement at this station, and none of an ended one', async () => {
    // The product terms name this station and the category terms another one, so a single
    // agreement shows both sides of the station filter.
    const agreement = (end: number) => ({
      code: 'PARC1',
      name: 'Parceiro',
      products: [{ code: 'gasolina', name: 'Gasolina', pointsCNI: 0, pointsCI: 20, discount: 0.5, cnpj: HERE }],
      productsCode: ['gasolina'],
      init: today(-10),
      end: today(end),
      categories: [{ categoryId: STORE, categoryName: 'Loja', points: 30, discount: 0.4, cnpj: OTHER }],
    });
    world.db.seed({
      ...product('gasolina', { name: 'Gasolina' }),
      ...product('agua', { name: 'Agua', categoryId: STORE }),
      [`users/${world.uid}`]: { name: 'Ana', role: 'customer', status: 'active', partnerCode: 'PARC1' },
      'partnership/p1': agreement(10),
    });
    // Each call runs a complete search on the same bloc, so a change to the agreement between
    // calls has to show in the next list.
    const terms = async () => (await bloc.getLocalPromotion()).promotions.map((p) => [p.name, p.discount, Math.round(p.cashback * 100)]);
    // The category terms are for another station only.
    expect(await terms()).toEqual([
      ['Agua', 0, 1],
      ['Gasolina', 0.5, 20],
    ]);
    // Ended yesterday, the agreement gives no terms at all, and fuel falls back from 20 points to
    // its own 1.
    world.db.seed({ 'partnership/p1': agreement(-1) });
    expect(await terms()).toEqual([
      ['Agua', 0, 1],
      ['Gasolina', 0, 1],
    ]);
  });

  it('publishes a failed read as an error and passes it on; a missing profile fails the same way', async () => {
    world.db.seed(product('gasolina', {}));
    // The bloc puts the failure on its stream before rethrowing it, which is why the subject holds
    // an error while it has never had a value.
    world.db.failNext('unavailable', 'any');
    await expect(bloc.getLocalPromotion()).rejects.toThrow();
    expect(bloc.localPromotion.hasValue).toBe(false);
    expect(bloc.localPromotion.hasError).toBe(true);

    // The gps and bloc from the setup are tied to the previous world, so both are built again for
    // the customer without a profile.
    world = await customerWorld({ profile: false });
    world.stations.rows = [station('1', HERE, 1)];
    gps = new FixedDistances(world.geolocation);
    gps.distances.set('1,-51', 10);
    await expect(makeBloc().getLocalPromotion()).rejects.toThrow(/no profile/);
  });

  it('publishes nothing after the bloc is given back', async () => {
    world.db.seed(product('gasolina', {}));
    const search = bloc.getLocalPromotion();
    // The search is still waiting for the position here, so its result arrives after the subject
    // was closed. It must be dropped there without making the awaited call fail.
    bloc.dispose();
    await search;
    expect(bloc.localPromotion.hasValue).toBe(false);
  });
});
