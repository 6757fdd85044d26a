/*
 * Checks which staff member may generate the discount of a code, asking PaymentListBloc instead of
 * the bare rule, so the reading of products and stations is covered too. Each case sets up a
 * console, signs in, fills two stations and the catalogue, then asks about a payment holding the
 * listed codes. The service locator is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GasStation, Payment, Product, ServiceLocator } from '@torvel/cashback_core';
import { setUpConsole } from '../../../testing/console_fixture';
import { PaymentListBloc } from './payment_list_bloc';

const A = '11111111000111';
const B = '22222222000122';
/**
 * Product code to the stations that sell it: P3 names none and P4 names both, joined by a comma.
 * P9, used by one case below, has no entry here.
 */
const catalogue: Record<string, string> = { P1: A, P2: B, P3: '', P4: `${A},${B}` };

afterEach(() => ServiceLocator.I.reset());

describe('who may generate the discount of a code', () => {
  // Every product must pass, but one managed station is enough for a product. The manager of A
  // fails with P1 and P2 because of P2, yet passes with P4, which names A beside B.
  it.each([
    { who: 'the manager of A', role: 'manager', managesA: true, codes: ['P1'], may: true },
    { who: 'the manager of A', role: 'manager', managesA: true, codes: ['P2'], may: false },
    { who: 'the manager of A', role: 'manager', managesA: true, codes: ['P1', 'P2'], may: false },
    { who: 'the manager of A', role: 'manager', managesA: true, codes: ['P4'], may: true },
    { who: 'the manager of A', role: 'manager', managesA: true, codes: ['P3', 'P9'], may: true },
    // The catalogue's stations count, not those the code carried when it was made.
    { who: 'the manager of A', role: 'manager', managesA: true, codes: ['P2'], carried: A, may: false },
    // Station B has no manager: its empty manager id stands for nobody.
    { who: 'a manager of no station', role: 'manager', managesA: false, codes: ['P2'], may: false },
    { who: 'a manager of no station', role: 'manager', managesA: false, codes: [], may: true },
    { who: 'a master', role: 'master', managesA: false, codes: ['P1', 'P2'], may: true },
    { who: 'an adm', role: 'adm', managesA: false, codes: ['P2'], may: true },
  ] as const)('$who with products $codes: $may', async ({ role, managesA, codes, may, ...rest }) => {
    // Filled only after the sign-in, because station A may need the id that signIn returns.
    const stations: GasStation[] = [];
    const console = setUpConsole({ stations });
    const me = await console.signIn(role);
    stations.push(
      new GasStation({ cnpj: A, unidade: 'Unidade A', managerId: managesA ? me : 'outro-gerente' }),
      new GasStation({ cnpj: B, unidade: 'Unidade B', managerId: '' }),
    );
    for (const [code, cnpj] of Object.entries(catalogue)) {
      console.db.seed({ [`product/${code}`]: { code, name: code, pointsCNI: 1, pointsCI: 2, cnpj } });
    }
    // Only one case has this key, hence the check with "in"; the others give their products null.
    const carried = 'carried' in rest ? rest.carried : null;
    const itens = codes.map((code) => new Product({ code, name: code, pointsCNI: 1, pointsCI: 2, cnpj: carried }));
    expect(await PaymentListBloc.instance().isUserLoggedFromSameCnpjOfProductDiscount(new Payment({ itens }))).toBe(may);
  });
});
