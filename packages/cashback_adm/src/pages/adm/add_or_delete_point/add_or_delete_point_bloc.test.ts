/*
 * Runs manual credits and reversals against a seeded in-memory console and reads back what was
 * stored, rather than watching calls. The cases cover which input check wins, the exact records
 * written, and what the inputs hold after a success, a refusal or a failure. `setUp` registers the
 * services and builds a new bloc for each test, and the locator is reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FiscalService, ServiceLocator, TransactionService, UserService, formatIsoDateTime, localDateTime, type ValueSubject } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { setUpConsole, storedCredit, type Console } from '../../../testing/console_fixture';
import { AddOrDeletePointBloc, AddPointStatus, POINT_FIELD_TEXTS as T } from './add_or_delete_point_bloc';

/**
 * Has correct check digits and belongs to the one customer `setUp` seeds.
 */
const CPF = '529.982.247-25';
/**
 * Its check digits are correct too, so it passes validation and is refused only by the customer
 * lookup.
 */
const UNREGISTERED = '111.444.777-35';
/**
 * A fixed clock lets the stored dates be compared exactly.
 */
const NOW = localDateTime(2024, 3, 5, 14, 30, 15);

afterEach(() => ServiceLocator.I.reset());

/**
 * Signs in before the bloc is used because every ledger entry carries the staff id. The bloc is
 * built directly, not through `instance()`, so the test sets the 180-day validity and the clock
 * itself.
 */
async function setUp() {
  const console = setUpConsole();
  const staffId = await console.signIn('adm');
  console.db.seed({ 'users/cliente-1': { name: 'Maria Souza', personalIdentifier: CPF, role: 'customer', status: 'active' } });
  const locator = ServiceLocator.I;
  const bloc = new AddOrDeletePointBloc(
    locator.get(AuthService),
    locator.get(UserService),
    locator.get(FiscalService),
    locator.get(TransactionService),
    180,
    () => NOW,
  );
  return { console, staffId, bloc };
}

/** Everything stored but the profiles. */
const written = (console: Console) => Object.keys(console.db.dump()).filter((path) => !path.startsWith('users/'));
/**
 * Gives null for a subject without an error, so both fields can be compared in one object.
 */
const errorOf = (subject: ValueSubject<string> | ValueSubject<number>) => (subject.hasError ? subject.errorOrNull : null);

// Both operations go through the same private check, so one table of cases must hold for each.
describe.each(['addPoints', 'deletePoints'] as const)('%s checks its inputs in order', (operation) => {
  // The pairs with two faults pin the order. "123.456.789-00" with 0 points reports the points,
  // because they are checked before the digits; with 500 points the same CPF reaches the digit
  // check. "111.111.111-11" fits the check-digit sum (54 × 10 leaves 1 when divided by 11), so it
  // must be refused for its repeated digits.
  it.each([
    { cpf: '', points: 0, field: 'personalId', message: T.required },
    { cpf: '', points: 500, field: 'personalId', message: T.required },
    { cpf: CPF, points: 0, field: 'point', message: T.points },
    { cpf: CPF, points: -5, field: 'point', message: T.points },
    { cpf: '123.456.789-00', points: 0, field: 'point', message: T.points },
    { cpf: '123.456.789-00', points: 500, field: 'personalId', message: T.invalidCpf },
    { cpf: '111.111.111-11', points: 500, field: 'personalId', message: T.invalidCpf },
    { cpf: '529.982', points: 500, field: 'personalId', message: T.invalidCpf },
    { cpf: UNREGISTERED, points: 500, field: 'personalId', message: T.unknownCpf },
  ] as const)('CPF $cpf with $points points: "$message" on $field', async ({ cpf, points, field, message }) => {
    const { console, bloc } = await setUp();
    bloc.updatePersonalId(cpf);
    bloc.updatePoint(points);
    // Filled in so that the missing error on this field further down means something.
    bloc.updateCompanyIdetifier('11.222.333/0001-81');
    expect(await bloc[operation]()).toBe(AddPointStatus.missingFields);
    const errors = { personalId: errorOf(bloc.personalId), point: errorOf(bloc.point) };
    // The computed key replaces one of the two nulls, so exactly one field may carry an error.
    expect(errors).toEqual({ personalId: null, point: null, [field]: message });
    expect(errorOf(bloc.companyIdentifier)).toBeNull();
    expect(written(console)).toEqual([]);
  });

  // No updater is called, so the subjects hold no value at all; the fallback to "" then trips the
  // first check.
  it('reads absent inputs as "" and 0', async () => {
    const { bloc } = await setUp();
    expect(await bloc[operation]()).toBe(AddPointStatus.missingFields);
    expect(errorOf(bloc.personalId)).toBe(T.required);
  });
});

describe('AddOrDeletePointBloc.addPoints', () => {
  it('stores the manual receipt record and the ledger credit naming it, then empties the inputs', async () => {
    const { console, staffId, bloc } = await setUp();
    bloc.updateDetail('Compensação de cupom');
    bloc.updateCompanyIdetifier('11.222.333/0001-81');
    bloc.updatePersonalId(CPF);
    // A fraction shows that points are stored as typed, without rounding.
    bloc.updatePoint(1.5);
    expect(await bloc.addPoints()).toBe(AddPointStatus.success);

    // The receipt id is made during the write, so it is cut from the stored path and then expected
    // as `cupomFiscal` in the ledger.
    const [receiptPath] = written(console).filter((path) => path.startsWith('cupom_fiscal/'));
    const receiptId = receiptPath!.slice('cupom_fiscal/'.length);
    const at = formatIsoDateTime(NOW);
    expect(console.stored(receiptPath!)).toEqual({
      chave: '0',
      cnpj: '11.222.333/0001-81',
      cupomCustomer: CPF,
      cupomCustomerName: 'Maria Souza',
      userID: 'cliente-1',
      detail: 'Compensação de cupom',
      url: '',
      valor: 0,
      pontos: 1.5,
      error: '',
      date: at,
      playerId: '',
      rewardId: null,
    });
    // The staff id appears twice, as `transactionNumber` and as `responsible`; 180 is the validity
    // given in `setUp`.
    expect(console.ledger('cliente-1')).toEqual([
      {
        value: 0,
        points: 1.5,
        transactionNumber: staffId,
        date: at,
        type: 'entrada',
        status: 'ok',
        responsible: staffId,
        cupomFiscal: receiptId,
        expireDays: 180,
        storeIds: null,
        itens: null,
      },
    ]);
    expect([bloc.personalId.value, bloc.point.value, bloc.companyIdentifier.value, bloc.detail.value]).toEqual(['', 0, '', '']);
    // The inputs are empty for the next press too, not only on screen.
    expect(await bloc.addPoints()).toBe(AddPointStatus.missingFields);
  });

  it('stores "" for a CNPJ and a reason never typed', async () => {
    const { console, bloc } = await setUp();
    bloc.updatePersonalId(CPF);
    bloc.updatePoint(500);
    await bloc.addPoints();
    const receipt = Object.entries(console.db.dump()).find(([path]) => path.startsWith('cupom_fiscal/'))![1];
    expect(receipt).toMatchObject({ cnpj: '', detail: '' });
  });

  it.each([
    ['the write', 'commit'],
    ['the customer lookup', 'query'],
  ] as const)('rejects when %s fails, storing nothing and keeping the inputs for another press', async (_step, failing) => {
    // "commit" lets the lookup succeed and breaks the write, while "query" stops before anything
    // is written. Only the next such call fails, so the second press can succeed without retyping.
    const { console, bloc } = await setUp();
    bloc.updatePersonalId(CPF);
    bloc.updatePoint(500);
    console.db.failNext('unavailable', failing);
    await expect(bloc.addPoints()).rejects.toMatchObject({ code: 'unavailable' });
    expect(written(console)).toEqual([]);
    expect(await bloc.addPoints()).toBe(AddPointStatus.success);
    // One receipt and one ledger credit: the failed press added nothing to them.
    expect(written(console)).toHaveLength(2);
  });

  it('keeps what was typed behind a field error: the customer registered meanwhile is found on the next press', async () => {
    const { console, bloc } = await setUp();
    bloc.updatePersonalId(UNREGISTERED);
    bloc.updatePoint(500);
    expect(await bloc.addPoints()).toBe(AddPointStatus.missingFields);
    // The profile appears between two presses with no field updated, so the second press can only
    // succeed if the refused CPF and the points were kept.
    console.db.seed({ 'users/cliente-2': { name: 'João', personalIdentifier: UNREGISTERED, role: 'customer' } });
    expect(await bloc.addPoints()).toBe(AddPointStatus.success);
    expect(console.ledger('cliente-2')).toHaveLength(1);
  });
});

describe('AddOrDeletePointBloc.deletePoints', () => {
  it('writes only a debit carrying the reason, beyond the balance too; the CNPJ is not used', async () => {
    const { console, staffId, bloc } = await setUp();
    // A balance of 100 against a debit of 250: the reversal is still stored in full, as no balance
    // is checked.
    storedCredit(console.db, 'cliente-1', 100, '2024-03-01T10:00:00.000');
    bloc.updateCompanyIdetifier('11.222.333/0001-81');
    bloc.updateDetail('Cupom em duplicidade');
    bloc.updatePersonalId(CPF);
    bloc.updatePoint(250);
    expect(await bloc.deletePoints()).toBe(AddPointStatus.success);
    expect(written(console).filter((path) => path.startsWith('cupom_fiscal/'))).toEqual([]);
    // Picked by type because the seeded credit is in the same ledger. A debit puts the reason
    // where a credit puts its receipt id, and its validity is 0.
    expect(console.ledger('cliente-1').find((entry) => entry.type === 'saida')).toEqual({
      value: 0,
      points: 250,
      transactionNumber: staffId,
      date: formatIsoDateTime(NOW),
      type: 'saida',
      status: 'ok',
      responsible: staffId,
      cupomFiscal: 'Cupom em duplicidade',
      expireDays: 0,
      storeIds: null,
      itens: null,
    });
    expect([bloc.personalId.value, bloc.point.value, bloc.companyIdentifier.value, bloc.detail.value]).toEqual(['', 0, '', '']);
  });

  it('stores "" as the reason of a debit without one, and rejects when the debit cannot be written', async () => {
    const { console, bloc } = await setUp();
    bloc.updatePersonalId(CPF);
    bloc.updatePoint(50);
    // The lookup still works, so this failure happens at the debit itself.
    console.db.failNext('unavailable', 'commit');
    await expect(bloc.deletePoints()).rejects.toMatchObject({ code: 'unavailable' });
    expect(console.ledger('cliente-1')).toEqual([]);
    // The inputs are emptied only after the awaited write, so a rejection leaves them ready for
    // the next press.
    expect(bloc.personalId.value).toBe(CPF);
    expect(await bloc.deletePoints()).toBe(AddPointStatus.success);
    expect(console.ledger('cliente-1')).toEqual([expect.objectContaining({ type: 'saida', points: 50, cupomFiscal: '' })]);
  });
});

describe('a field that gets an error', () => {
  // The replacement need not be valid: the last row clears the error with "", since validation
  // runs on a press and not while typing.
  it.each([
    { typed: '', error: T.required, next: CPF },
    { typed: '529.982', error: T.invalidCpf, next: '52998224725' },
    { typed: UNREGISTERED, error: T.unknownCpf, next: '' },
  ])('keeps "$typed" beside "$error" until "$next" replaces both', async ({ typed, error, next }) => {
    const { bloc } = await setUp();
    bloc.updatePersonalId(typed);
    // Positive points let the second and third cases get past the points check to the CPF ones.
    bloc.updatePoint(500);
    expect(await bloc.addPoints()).toBe(AddPointStatus.missingFields);
    expect({ value: bloc.personalId.value, error: errorOf(bloc.personalId) }).toEqual({ value: typed, error });
    expect(bloc.point.value).toBe(500);
    bloc.updatePersonalId(next);
    expect({ value: bloc.personalId.value, error: errorOf(bloc.personalId) }).toEqual({ value: next, error: null });
  });
});
