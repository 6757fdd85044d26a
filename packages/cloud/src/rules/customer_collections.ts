// Rules of the collections a customer reaches: their profile, their payment codes, receipts,
// vouchers and points ledger. Staff reach all of them for the console.
import {
  blank,
  changedKeys,
  existenceCount,
  field,
  ofKind,
  refuseMisshapen,
  type FieldKind,
  isAdmin,
  isCustomer,
  isStaff,
  onlyChanged,
  staffRead,
  staffWrite,
  unchanged,
  zero,
} from './helpers';
import { apiError } from '../http/errors';
import { grantId } from './entitlements';
import { checkCustomerCodeProducts } from './code_products';
import { checkCustomerExchange } from './exchange_request';
import { confirmsCode, isManager, managerLedgerCreate, managerPaymentUpdate } from './manager_writes';
import type { CollectionRules, WriteRequest } from './types';
import type { JsonMap, JsonValue } from '../docs/values';
import { parseLocalDate } from '../local_time';

/** What the customer app writes on its own profile after creating it. */
export const CUSTOMER_PROFILE_FIELDS = [
  'name',
  'cellphone',
  'postalCode',
  'number',
  'address',
  'state',
  'city',
  'cityId',
  'neighborhood',
  'partnerFileId',
  'resumeFileId',
  'token',
  'playerId',
  'myReferralCode',
] as const;

const PARTNER_FIELDS = ['partnerId', 'partnerCode', 'partnerName'];

const CPF_TEXT = /^\d{3}\.\d{3}\.\d{3}-\d{2}$/;

/** A CPF as the app writes it: "000.000.000-00", with both check digits right and not one digit repeated. */
export function formattedCpf(text: string): boolean {
  if (!CPF_TEXT.test(text)) return false;
  const digits = text.replace(/\D/g, '').split('').map(Number);
  if (digits.every((d) => d === digits[0])) return false;
  const check = (length: number) => {
    const sum = digits.slice(0, length).reduce((total, d, i) => total + d * (length + 1 - i), 0);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  return check(9) === digits[9] && check(10) === digits[10];
}

/** A CPF belongs to one profile only. */
function cpfFree(w: WriteRequest): boolean {
  const cpf = field(w.next, 'personalIdentifier');
  if (blank(cpf)) return true;
  return w.lookup.countEqual('users', 'personalIdentifier', cpf!, `users/${w.ids[0]}`) === 0;
}

/** A profile with the CPF, e-mail or phone of a deleted blocked account is refused, saying why. */
function refuseBlockedIdentity(w: WriteRequest): void {
  const blockedBy = [
    w.lookup.blocked('cpf', field(w.next, 'personalIdentifier')) && 'o CPF',
    (w.lookup.blocked('email', field(w.next, 'email')) || w.lookup.blocked('email', w.caller.email ?? undefined)) && 'o e-mail',
    (w.lookup.blocked('phone', field(w.next, 'cellphone')) || w.lookup.blocked('phone', w.caller.phoneNumber ?? undefined)) && 'o telefone',
  ].find((x) => x);
  if (blockedBy) throw apiError('permission-denied', `Cadastro recusado: ${blockedBy} pertence a uma conta bloqueada. Fale com o atendimento.`);
}

/** A profile as the app and the console read it. */
const PROFILE_SHAPE: Readonly<Record<string, FieldKind>> = {
  ...Object.fromEntries(
    [...CUSTOMER_PROFILE_FIELDS, 'personalIdentifier', 'email', 'referralCodeUsed'].map((f) => [f, 'text' as const]),
  ),
  date: 'day',
  acceptedTermDate: 'day',
};

function infoWellFormed(info: JsonValue | undefined): boolean {
  if (info === undefined || info === null) return true;
  if (typeof info !== 'object' || Array.isArray(info)) return false;
  const team = info.soccerTeam;
  return ['birthDate', 'referralCode', 'gender'].every((f) => ofKind(info[f], 'text')) && (team === undefined || team === null || Number.isInteger(team));
}

/** A customer's own profile must keep the shape every reader of it expects, or the console's user list fails for all staff. */
function refuseMalformedProfile(w: WriteRequest): void {
  refuseMisshapen(w, PROFILE_SHAPE, 'Cadastro recusado');
  if (changedKeys(w.stored, w.next).includes('info') && !infoWellFormed(field(w.next, 'info'))) {
    throw apiError('invalid-argument', 'Cadastro recusado: o campo "info" não está no formato esperado.');
  }
}

/** Role and status changes: adm and master, and only a master touches master accounts. */
function roleChangeAllowed(w: WriteRequest): boolean {
  if (unchanged(w, ['role', 'status'])) return true;
  if (!isAdmin(w.caller)) return false;
  const granting = field(w.next, 'role') === 'master' || field(w.stored, 'role') === 'master';
  return !granting || w.caller.role === 'master';
}

export const users: CollectionRules = {
  read: (r) => {
    if (r.query) return isStaff(r.caller) || existenceCount(r, ['personalIdentifier', 'email', 'myReferralCode']);
    return r.ids[0] === r.caller.uid || isStaff(r.caller);
  },
  create: (w) => {
    if (!cpfFree(w)) return false;
    if (isStaff(w.caller)) return roleChangeAllowed({ ...w, stored: { role: 'customer', status: 'active' } });
    refuseBlockedIdentity(w);
    refuseMalformedProfile(w);
    // Uniqueness compares the text: the same CPF written another way would open a second account.
    const cpf = field(w.next, 'personalIdentifier');
    if (!blank(cpf) && !formattedCpf(cpf as string)) throw apiError('invalid-argument', 'Cadastro recusado: CPF Inválido.');
    // Signing up: one's own profile, as an active customer, linked to no partner.
    return (
      w.ids[0] === w.caller.uid &&
      field(w.next, 'role') === 'customer' &&
      field(w.next, 'status') === 'active' &&
      (blank(field(w.next, 'migration')) || field(w.next, 'migration') === 'pending') &&
      PARTNER_FIELDS.every((f) => blank(field(w.next, f)))
    );
  },
  update: (w) => {
    if (isStaff(w.caller)) return roleChangeAllowed(w) && cpfFree(w);
    if (!(w.ids[0] === w.caller.uid && isCustomer(w.caller) && onlyChanged(w, CUSTOMER_PROFILE_FIELDS))) return false;
    refuseMalformedProfile(w);
    return true;
  },
  delete: (w) => (w.ids[0] === w.caller.uid && isCustomer(w.caller)) || (isAdmin(w.caller) && (field(w.stored, 'role') !== 'master' || w.caller.role === 'master')),
};

/** The ledger's parent document: user_transactions/{uid}. */
export const userTransactions: CollectionRules = {
  read: (r) => (!r.query && r.ids[0] === r.caller.uid) || isStaff(r.caller),
  create: staffWrite,
  update: staffWrite,
  delete: staffWrite,
};

/**
 * A customer's points ledger: user_transactions/{uid}/transaction/{id}. The customer only reads
 * it; credits and debits are the console's, and a customer who could delete entries could erase
 * their debits.
 */
export const ledgerEntries: CollectionRules = {
  read: (r) => r.ids[0] === r.caller.uid || isStaff(r.caller),
  // Manual credits and reversals are the administrators'; a manager writes only what his pages do.
  create: (w) => isAdmin(w.caller) || (isManager(w.caller) && managerLedgerCreate(w)),
  // No page changes or removes an entry but the deletion of a code, which is the administrators'.
  update: (w) => isAdmin(w.caller),
  delete: (w) => isAdmin(w.caller),
};

const own = (r: { caller: { uid: string }; stored: Record<string, unknown> | null }, key: string): boolean =>
  r.stored !== null && r.stored[key] === r.caller.uid;

/**
 * A code goes from analysis to approved only together with its ledger entry, created in the same
 * commit under the code's customer, with the code's transaction number and points and the entry
 * type its code type gives (an old code without a type: a debit or a discount entry).
 */
function approvalWithEntry(w: WriteRequest): boolean {
  const next = w.next!;
  return entriesFor(w, next).filter((c) => confirmsCode(c.next, next)).length === 1;
}

/** The ledger entries the commit creates under the code's customer with the code's transaction number. */
function entriesFor(w: WriteRequest, code: JsonMap): WriteRequest['batch'] {
  const userId = field(code, 'userId');
  if (typeof userId !== 'string' || userId === '' || userId.includes('/')) return [];
  return w.batch.filter(
    (c) => c.kind === 'create' && c.path.parent === `user_transactions/${userId}/transaction` && field(c.next, 'transactionNumber') === field(code, 'transactionNumber'),
  );
}

/** Staff on a code: approval only with its entry, once; an approved code changes only who and whether notified. */
/** A payment code as the counter's list reads it; its products are checked on their own. */
const PAYMENT_SHAPE: Readonly<Record<string, FieldKind>> = {
  value: 'number',
  points: 'number',
  transactionNumber: 'text',
  codeType: ['discount', 'cashback', 'points'],
  date: 'day',
  status: ['approved', 'denied', 'analysis'],
  responsible: 'text',
  userName: 'text',
  userId: 'text',
  userLocalId: 'text',
  productPromotionId: 'text',
  rewardId: 'text',
  notified: 'boolean',
};

function staffPaymentUpdate(w: WriteRequest): boolean {
  const before = field(w.stored, 'status');
  const after = field(w.next, 'status');
  // Approving an approved code again, with a second entry, is what a stale confirmation sends.
  if (before === 'approved') return onlyChanged(w, ['responsible', 'notified']) && entriesFor(w, w.stored!).length === 0;
  if (after === 'approved') return before === 'analysis' && approvalWithEntry(w);
  return true;
}

export const payment: CollectionRules = {
  read: (r) => own(r, 'userId') || isStaff(r.caller),
  create: (w) => {
    // Codes are the customers'; no page of a manager makes one.
    if (isStaff(w.caller)) return isAdmin(w.caller);
    const discount = field(w.next, 'codeType') === 'discount';
    const allowed =
      isCustomer(w.caller) &&
      own({ caller: w.caller, stored: w.next }, 'userId') &&
      field(w.next, 'status') === 'analysis' &&
      blank(field(w.next, 'responsible')) &&
      field(w.next, 'notified') !== true &&
      (!discount || field(w.next, 'points') === 0);
    if (!allowed) return false;
    // A code's points are what the counter takes from the balance: a negative amount is none the customer can spend.
    const points = field(w.next, 'points');
    if (typeof points === 'number' && !(points >= 0)) throw apiError('invalid-argument', 'Código recusado: os pontos do código não podem ser negativos.');
    // The counter debits an exchange by the points it carries: they must be its promotions'.
    if (field(w.next, 'codeType') === 'points') checkCustomerExchange(w.next!, w.lookup);
    // Any other code's products decide its discount and credit: they must be the catalogue's.
    else checkCustomerCodeProducts(w.next!, w.lookup);
    // One misshapen code would keep the station's whole list of codes from loading.
    refuseMisshapen(w, PAYMENT_SHAPE, 'Código recusado');
    return true;
  },
  update: (w) => {
    if (isManager(w.caller)) return managerPaymentUpdate(w) && staffPaymentUpdate(w);
    if (isStaff(w.caller)) return staffPaymentUpdate(w);
    // A pending code may get a voucher attached; nothing else.
    if (!(isCustomer(w.caller) && own(w, 'userId') && field(w.stored, 'status') === 'analysis' && onlyChanged(w, ['rewardId']))) return false;
    refuseMisshapen(w, PAYMENT_SHAPE, 'Código recusado');
    return true;
  },
  // Deleting a code (with its entries) and reassigning it are the administrators'.
  delete: (w) => isAdmin(w.caller) || (isCustomer(w.caller) && own(w, 'userId') && field(w.stored, 'status') === 'analysis'),
};

/** Fields the receipt processor fills in; a customer's receipt starts without them. */
const PROCESSED_FIELDS = ['cnpj', 'cupomCustomer', 'cupomCustomerName', 'error', 'chave', 'detail'];

/** What a customer's receipt may carry besides the processor's fields, as the receipt lists read it. */
const RECEIPT_SHAPE: Readonly<Record<string, FieldKind>> = { userID: 'text', url: 'text', date: 'day', playerId: 'text', rewardId: 'text' };

/** A receipt as a customer may send it: its own, with nothing of a processing written. */
function freshOwnReceipt(w: WriteRequest): boolean {
  const fresh =
    isCustomer(w.caller) &&
    own({ caller: w.caller, stored: w.next }, 'userID') &&
    PROCESSED_FIELDS.every((f) => blank(field(w.next, f))) &&
    zero(field(w.next, 'valor')) &&
    zero(field(w.next, 'pontos'));
  if (fresh) refuseMisshapen(w, RECEIPT_SHAPE, 'Cupom fiscal recusado');
  return fresh;
}

export const cupomFiscal: CollectionRules = {
  read: (r) => own(r, 'userID') || isStaff(r.caller) || existenceCount(r, ['url']),
  create: (w) => isStaff(w.caller) || freshOwnReceipt(w),
  // A retry deletes a failed receipt and sends it again in one commit, which arrives here as one
  // update: allowed for the customer's own failed receipt, sent again fresh with the same address.
  update: (w) =>
    staffWrite(w) ||
    (freshOwnReceipt(w) && own(w, 'userID') && !blank(field(w.stored, 'error')) && field(w.next, 'url') === field(w.stored, 'url')),
  // A customer retries a failed receipt by deleting it and sending it again.
  delete: (w) => isStaff(w.caller) || (isCustomer(w.caller) && own(w, 'userID') && !blank(field(w.stored, 'error'))),
};

const sameMoment = (a: JsonValue | undefined, b: JsonValue | undefined): boolean => {
  const x = parseLocalDate(a);
  const y = parseLocalDate(b);
  return x !== null && y !== null && x.getTime() === y.getTime();
};

/**
 * A customer's own grant of a voucher it may hold, with what its route gives: a voucher redeemed
 * by typing its code ("manual") gives the voucher's uses per code entry (1 when it has none); one
 * that a staff message sent the customer gives its limit per customer. Either way the grant
 * expires with the voucher, and its id joins customer and voucher, so there is one each.
 */
function ownGrantAllowed(w: WriteRequest): boolean {
  const rewardId = field(w.next, 'rewardId');
  if (!isCustomer(w.caller) || !own({ caller: w.caller, stored: w.next }, 'userId')) return false;
  if (typeof rewardId !== 'string' || rewardId === '' || rewardId.includes('/')) return false;
  if (w.ids[0] !== grantId(w.caller.uid, rewardId)) return false;
  const reward = w.lookup.get(`rewards/${rewardId}`);
  if (reward === null) return false;
  const used = field(w.next, 'dateUsed');
  if (!(blank(used) || (Array.isArray(used) && used.length === 0))) return false;
  if (!sameMoment(field(w.next, 'dateExpired'), field(reward, 'finalDate')) || field(w.next, 'rewardCode') !== field(reward, 'code')) return false;
  const uses = field(w.next, 'maxRewardUsage');
  const perEntry = field(reward, 'maxRewardUsage');
  if (field(reward, 'inputType') === 'manual' && uses === (typeof perEntry === 'number' ? perEntry : 1)) return true;
  return w.lookup.voucherSent(w.caller.uid, rewardId) && uses === field(reward, 'maxRewardPerUser');
}

export const userRewards: CollectionRules = {
  read: (r) => own(r, 'userId') || isStaff(r.caller),
  create: (w) => isStaff(w.caller) || ownGrantAllowed(w),
  update: (w) => isStaff(w.caller) || (isCustomer(w.caller) && own(w, 'userId') && onlyChanged(w, ['dateUsed']) && blank(field(w.stored, 'dateUsed'))),
  // A customer clears only a surplus copy of a grant it holds twice, never its one grant.
  delete: (w) =>
    isStaff(w.caller) ||
    (isCustomer(w.caller) &&
      own(w, 'userId') &&
      typeof field(w.stored, 'rewardId') === 'string' &&
      otherCopies(w) > 0),
};

/** The customer's other grants of the same voucher that stay after the commit. */
function otherCopies(w: WriteRequest): number {
  const rewardId = field(w.stored, 'rewardId')!;
  const stored = w.lookup.countMatching('user_rewards', [['userId', w.caller.uid], ['rewardId', rewardId]], `user_rewards/${w.ids[0]}`);
  const goingToo = w.batch.filter(
    (c) => c.kind === 'delete' && c.path.parent === 'user_rewards' && c.path.id !== w.ids[0] && field(c.stored, 'userId') === w.caller.uid && field(c.stored, 'rewardId') === rewardId,
  ).length;
  return stored - goingToo;
}

export const preUsers: CollectionRules = { read: staffRead, create: staffWrite, update: staffWrite, delete: staffWrite };
