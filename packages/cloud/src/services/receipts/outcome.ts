// The verdict on one stored receipt, from its URL and what the cloud already holds. Pure: the
// processor gathers the facts and writes the verdict.
import type { JsonMap } from '../../docs/values';
import type { ProofCheck } from './issuer_proofs';
import type { NetworkStation } from './network';
import { readReceiptUrl, type ReceiptFacts } from './nfce_url';

/** The deployment's receipt errors, written as they are shown to the customer. */
export const RECEIPT_ERRORS = {
  notFinalConsumer: 'Cliente identificado, não é consumidor final',
  badDate: 'Cupom fiscal com data inválida ou anterior ao inicio dos pontos',
  alreadyAccumulated: 'Cupom fiscal já acumulado',
  notInNetwork: 'Cupom fiscal não é da rede torvel',
  alreadyToday: 'Acumulo já realizado nesta data',
  unidentified: 'Cupom fiscal não identificado CPF/CNPJ',
  otherCpf: 'Cupom fiscal com CPF divergente do cadastrado',
} as const;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DAY_MS = 24 * 3600 * 1000;

const blank = (v: unknown): boolean => v === undefined || v === null || v === '';

/**
 * A receipt the processor should read: a customer's, not read yet. Manual credits ("chave" "0"),
 * the sales counter's (a UUID for URL, points already set) and read ones (station or error set)
 * are left alone.
 */
export function isPending(data: JsonMap): boolean {
  if (data.chave === '0' || !blank(data.cnpj) || !blank(data.error)) return false;
  if (typeof data.pontos === 'number' && data.pontos !== 0) return false;
  return typeof data.url === 'string' && data.url !== '' && !UUID.test(data.url);
}

export interface ReceiptContext {
  readonly stations: readonly NetworkStation[];
  readonly validityDays: number;
  readonly pointsPerReal: number;
  /** The customer's profile CPF, formatted or not; null when there is no profile or no CPF. */
  readonly profileCpf: string | null;
  /** Whether another receipt with this access key was accepted already. */
  readonly keyTaken: (key: string) => boolean;
  /**
   * Whether the customer had another receipt accepted that was issued on `issued` or credited on
   * `today` (both "yyyy-mm-dd"): one receipt a day, by the receipt's own day and by the server's.
   */
  readonly dayTaken: (issued: string, today: string) => boolean;
  /** Whether the address was made by its issuer. */
  readonly checkProof: (facts: ReceiptFacts) => ProofCheck;
  /** Now, by the server's clock. The customer's own `date` on the receipt decides nothing. */
  readonly now: Date;
}

export type Verdict =
  | { kind: 'accepted'; facts: ReceiptFacts; value: number; points: number; customerCpf: string | null; issued: Date }
  | { kind: 'refused'; error: string; facts: ReceiptFacts | null }
  /** The URL is readable but carries no total, or a proof that cannot be checked yet: nothing is written. */
  | { kind: 'waiting'; facts: ReceiptFacts };

const digits = (text: string): string => text.replace(/\D/g, '');

export function formatCpf(digitsOnly: string): string {
  return `${digitsOnly.slice(0, 3)}.${digitsOnly.slice(3, 6)}.${digitsOnly.slice(6, 9)}-${digitsOnly.slice(9)}`;
}

export function localDay(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function judgeReceipt(url: string, context: ReceiptContext): Verdict {
  const facts = readReceiptUrl(url);
  if (!facts) return { kind: 'refused', error: RECEIPT_ERRORS.unidentified, facts: null };
  if (!context.stations.some((s) => s.cnpj === facts.cnpj)) return { kind: 'refused', error: RECEIPT_ERRORS.notInNetwork, facts };
  // An address that its issuer's code does not prove was written by somebody else.
  const proof = context.checkProof(facts);
  if (proof === 'invalid') return { kind: 'refused', error: RECEIPT_ERRORS.notInNetwork, facts };
  if (facts.customer?.kind === 'cnpj') return { kind: 'refused', error: RECEIPT_ERRORS.notFinalConsumer, facts };
  if (facts.customer && context.profileCpf && digits(context.profileCpf) !== facts.customer.digits) {
    return { kind: 'refused', error: RECEIPT_ERRORS.otherCpf, facts };
  }
  if (facts.value === null || facts.day === null || proof === 'unverifiable') return { kind: 'waiting', facts };
  const issued = new Date(facts.year, facts.month - 1, facts.day);
  const today = new Date(context.now.getFullYear(), context.now.getMonth(), context.now.getDate());
  const age = Math.round((today.getTime() - issued.getTime()) / DAY_MS);
  // The day must exist (no 31 of April) and the receipt be neither from the future nor too old.
  if (issued.getDate() !== facts.day || age < 0 || age > context.validityDays) return { kind: 'refused', error: RECEIPT_ERRORS.badDate, facts };
  if (context.keyTaken(facts.key)) return { kind: 'refused', error: RECEIPT_ERRORS.alreadyAccumulated, facts };
  if (context.dayTaken(localDay(issued), localDay(today))) return { kind: 'refused', error: RECEIPT_ERRORS.alreadyToday, facts };
  const points = Math.floor(facts.value * context.pointsPerReal + 1e-9);
  return { kind: 'accepted', facts, value: facts.value, points, customerCpf: facts.customer?.digits ?? null, issued };
}
