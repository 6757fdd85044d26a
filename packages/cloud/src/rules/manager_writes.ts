// What a station manager may write to payment codes and points ledgers: exactly what the payments
// page and the sales counter write for him, checked against the stored codes. Manual credits and
// reversals, deleting codes or entries and handing a code to another responsible are the
// administrators' (adm and master: a master may make any account an adm, so holding him to less
// would protect nothing).
import type { JsonMap, JsonValue } from '../docs/values';
import { blank, field, onlyChanged } from './helpers';
import type { Caller, WriteRequest } from './types';

export const isManager = (c: Caller): boolean => c.role === 'manager';

/** Points summed by the client in its own order may differ from ours in the last digits. */
const samePoints = (a: JsonValue | undefined, b: number): boolean => typeof a === 'number' && Math.abs(a - b) < 1e-6;

const validPoints = (v: JsonValue | undefined): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The ledger entry type a confirmation of the code writes; null when the code names no type. */
export function confirmationType(code: JsonMap): string | null {
  const codeType = field(code, 'codeType');
  if (codeType === 'discount') return 'desconto';
  return codeType === 'cashback' || codeType === 'points' ? 'saida' : null;
}

/**
 * Whether the entry is the one a confirmation of the code writes: the code's points, and the
 * type its code type gives (an old code without a type: a debit or a discount entry).
 */
export function confirmsCode(entry: JsonMap | null, code: JsonMap): boolean {
  const type = confirmationType(code);
  const entryType = field(entry, 'type');
  return (
    field(entry, 'points') === (field(code, 'points') ?? 0) &&
    (type === null ? entryType === 'saida' || entryType === 'desconto' : entryType === type)
  );
}

/** The ledger entries the commit creates in the same ledger with the same number, this one aside. */
function siblings(w: WriteRequest, number: JsonValue | undefined): number {
  const ledger = `user_transactions/${w.ids[0]}/transaction`;
  return w.batch.filter(
    (c) => c.kind === 'create' && c.path.parent === ledger && c.path.id !== w.ids[1] && field(c.next, 'transactionNumber') === number,
  ).length;
}

/** The confirmation's entry: created in the commit that approves the customer's code of that number, and alone. */
function confirmationEntry(w: WriteRequest, number: JsonValue | undefined): boolean {
  const approval = w.batch.find(
    (c) =>
      c.kind === 'update' &&
      c.path.parent === 'payment' &&
      field(c.stored, 'status') === 'analysis' &&
      field(c.next, 'status') === 'approved' &&
      field(c.next, 'userId') === w.ids[0] &&
      field(c.next, 'transactionNumber') === number,
  );
  return approval !== undefined && confirmsCode(w.next, approval.next!) && siblings(w, number) === 0;
}

/** The `pointsCI` of the code's products, one entry per unit; null when it has none. */
function productPoints(code: JsonMap): number | null {
  const items = field(code, 'itens');
  if (!Array.isArray(items) || items.length === 0) return null;
  let sum = 0;
  for (const item of items) {
    const points = item !== null && typeof item === 'object' && !Array.isArray(item) ? item.pointsCI : undefined;
    sum += typeof points === 'number' && Number.isFinite(points) ? points : 0;
  }
  return sum;
}

/**
 * The credit of a confirmed code's products: a code the manager himself confirmed, not an
 * exchange (whose products carry the points the exchange spent), the sum of its products'
 * points, and once per code.
 */
function productCredit(w: WriteRequest, number: JsonValue | undefined): boolean {
  if (field(w.next, 'type') !== 'entrada') return false;
  const codes = w.lookup.find('payment', [
    ['userId', w.ids[0]!],
    ['transactionNumber', number!],
    ['status', 'approved'],
  ]);
  const points = field(w.next, 'points');
  const credited = codes.some((code) => {
    const due = productPoints(code);
    return field(code, 'codeType') !== 'points' && field(code, 'responsible') === w.caller.uid && due !== null && samePoints(points, due);
  });
  if (!credited) return false;
  const ledger = `user_transactions/${w.ids[0]}/transaction`;
  const before = w.lookup.countMatching(ledger, [
    ['transactionNumber', number!],
    ['type', 'entrada'],
  ]);
  return before === 0 && siblings(w, number) === 0;
}

/**
 * A sale at the counter: a credit without a code number, stored with the sale's receipt in one
 * commit under the same id, for the same customer, points and receipt address.
 */
function counterSale(w: WriteRequest): boolean {
  if (field(w.next, 'type') !== 'entrada' || blank(field(w.next, 'cupomFiscal'))) return false;
  const receipt = w.batch.find((c) => c.kind === 'create' && c.path.path === `cupom_fiscal/${w.ids[1]}`);
  return (
    receipt !== undefined &&
    field(receipt.next, 'userID') === w.ids[0] &&
    field(receipt.next, 'url') === field(w.next, 'cupomFiscal') &&
    typeof field(receipt.next, 'pontos') === 'number' &&
    samePoints(field(w.next, 'points'), field(receipt.next, 'pontos') as number)
  );
}

/** A ledger entry a manager creates: a confirmation, its product credit or a counter sale, in his name. */
export function managerLedgerCreate(w: WriteRequest): boolean {
  if (field(w.next, 'responsible') !== w.caller.uid || !validPoints(field(w.next, 'points'))) return false;
  const number = field(w.next, 'transactionNumber');
  if (blank(number)) return counterSale(w);
  return confirmationEntry(w, number) || productCredit(w, number);
}

/**
 * A manager on a code: only codes without a responsible or his own, as his payments page lists
 * them. An open code may get a generated discount's points (a discount code only) or its
 * approval, both with him as responsible; an approved code only its pick-up notice.
 */
export function managerPaymentUpdate(w: WriteRequest): boolean {
  const held = field(w.stored, 'responsible');
  if (!blank(held) && held !== w.caller.uid) return false;
  const before = field(w.stored, 'status');
  const after = field(w.next, 'status');
  if (before === 'approved') return onlyChanged(w, ['notified']) && field(w.next, 'notified') === true;
  if (before !== 'analysis' || field(w.next, 'responsible') !== w.caller.uid) return false;
  if (after === 'approved') return onlyChanged(w, ['status', 'responsible']);
  const codeType = field(w.stored, 'codeType');
  return (
    after === 'analysis' &&
    onlyChanged(w, ['points', 'responsible']) &&
    (codeType === 'discount' || blank(codeType)) &&
    validPoints(field(w.next, 'points'))
  );
}
