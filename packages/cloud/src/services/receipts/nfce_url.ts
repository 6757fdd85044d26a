// What the URL of an NFC-e QR code tells. Its 44-digit access key carries the state, the year and
// month of issue, the issuer's CNPJ, the model (65) and the kind of issue; the contingency form
// (issued offline) also carries the day and the total, and the old form (version 1) the customer,
// the issue time and the total. The online form carries no total: that needs the tax authority's
// page, which this cloud does not fetch (it would mean requesting an address a customer chose).
// What proves the address was made by the issuer: in versions 1 and 2 a SHA-1 hash of its own
// text followed by the issuer's security code; in the contingency form of version 3 a signature
// by the issuer's certificate. The online form of version 3 carries no proof.

export interface ReceiptFacts {
  /** The 44-digit access key. */
  readonly key: string;
  /** The issuer's CNPJ, 14 digits. */
  readonly cnpj: string;
  readonly year: number;
  readonly month: number;
  /** Day of issue, when the URL carries it. */
  readonly day: number | null;
  /** The total in reais, when the URL carries it. */
  readonly value: number | null;
  /** The identified customer, when the URL carries one. */
  readonly customer: { readonly kind: 'cpf' | 'cnpj'; readonly digits: string } | null;
  /** The state's IBGE code, the key's first two digits. */
  readonly state: string;
  /** The first 8 digits of the issuer's CNPJ: the company, whatever its branch. */
  readonly cnpjRoot: string;
  readonly version: 1 | 2 | 3;
  readonly proof: ReceiptProof | null;
}

export type ReceiptProof =
  /** SHA-1 of `text` followed by the security code numbered `codeId`, as hexadecimal text. */
  | { readonly kind: 'hash'; readonly codeId: number; readonly text: string; readonly hash: string }
  /** A signature of `text` by the issuer's certificate, in base64. */
  | { readonly kind: 'signature'; readonly text: string; readonly signature: string };

const NFCE_MODEL = '65';
/** Issue in offline contingency: the QR code carries day and total. */
const OFFLINE_ISSUE = '9';
const PRODUCTION = '1';

/** The check digit of an access key's first 43 digits (modulus 11, weights 2 to 9 from the right). */
export function accessKeyCheckDigit(first43: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = first43.length - 1; i >= 0; i--) {
    sum += Number(first43[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

type KeyFacts = Pick<ReceiptFacts, 'key' | 'cnpj' | 'year' | 'month' | 'state' | 'cnpjRoot'>;

function readKey(key: string): KeyFacts | null {
  if (!/^\d{44}$/.test(key)) return null;
  if (accessKeyCheckDigit(key.slice(0, 43)) !== Number(key[43])) return null;
  if (key.slice(20, 22) !== NFCE_MODEL) return null;
  const uf = Number(key.slice(0, 2));
  const month = Number(key.slice(4, 6));
  if (uf < 11 || uf > 53 || month < 1 || month > 12) return null;
  return { key, cnpj: key.slice(6, 20), year: 2000 + Number(key.slice(2, 4)), month, state: key.slice(0, 2), cnpjRoot: key.slice(6, 14) };
}

function readValue(text: string | undefined): number | null | undefined {
  if (text === undefined) return undefined;
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}

function readCustomer(text: string | null): ReceiptFacts['customer'] | undefined {
  if (text === null || text === '') return null;
  if (/^\d{11}$/.test(text)) return { kind: 'cpf', digits: text };
  if (/^\d{14}$/.test(text)) return { kind: 'cnpj', digits: text };
  return undefined;
}

const HASH = /^[0-9A-Fa-f]{40}$/;
const CODE_ID = /^\d{1,6}$/;

function hashProof(parts: readonly string[], codeAt: number): ReceiptProof | null {
  const codeId = parts[codeAt]!;
  const hash = parts[codeAt + 1]!;
  if (!CODE_ID.test(codeId) || Number(codeId) === 0 || !HASH.test(hash)) return null;
  return { kind: 'hash', codeId: Number(codeId), text: parts.slice(0, codeAt + 1).join('|'), hash };
}

function readDay(text: string | undefined): number | null {
  if (text === undefined || !/^\d{2}$/.test(text)) return null;
  const day = Number(text);
  return day >= 1 && day <= 31 ? day : null;
}

/** Version 2: key|2|tpAmb|idCSC|hash online; key|2|tpAmb|day|total|digest|idCSC|hash in contingency. */
function fromVersion2(parts: readonly string[], key: KeyFacts): ReceiptFacts | null {
  if (key.key[34] !== OFFLINE_ISSUE) {
    if (parts.length !== 5) return null;
    const proof = hashProof(parts, 3);
    return proof ? { ...key, day: null, value: null, customer: null, version: 2, proof } : null;
  }
  if (parts.length !== 8) return null;
  const day = readDay(parts[3]);
  const value = readValue(parts[4]);
  const proof = hashProof(parts, 6);
  if (day === null || !value || !proof) return null;
  return { ...key, day, value, customer: null, version: 2, proof };
}

/**
 * Version 3: key|3|tpAmb online, with no proof; key|3|tpAmb|day|total|customer kind|customer|
 * signature in contingency, the signature being the issuer's over everything before it.
 */
function fromVersion3(parts: readonly string[], key: KeyFacts): ReceiptFacts | null {
  if (key.key[34] !== OFFLINE_ISSUE) return parts.length === 3 ? { ...key, day: null, value: null, customer: null, version: 3, proof: null } : null;
  if (parts.length !== 8) return null;
  const day = readDay(parts[3]);
  const value = readValue(parts[4]);
  const signature = parts[7]!;
  if (day === null || !value || !/^[A-Za-z0-9+/]{16,2048}={0,2}$/.test(signature)) return null;
  const kind = parts[5]!;
  let customer: ReceiptFacts['customer'] | undefined;
  if (kind === '' && parts[6] === '') customer = null;
  else if (kind === '1') customer = readCustomer(parts[6]!)?.kind === 'cnpj' ? { kind: 'cnpj', digits: parts[6]! } : undefined;
  else if (kind === '2') customer = readCustomer(parts[6]!)?.kind === 'cpf' ? { kind: 'cpf', digits: parts[6]! } : undefined;
  // A foreigner's document: an identified customer without a CPF, like a company.
  else if (kind === '3' && parts[6] !== '') customer = { kind: 'cnpj', digits: parts[6]! };
  if (customer === undefined) return null;
  return { ...key, day, value, customer, version: 3, proof: { kind: 'signature', text: parts.slice(0, 7).join('|'), signature } };
}

function fromPipes(p: string): ReceiptFacts | null {
  const parts = p.split('|');
  const key = readKey(parts[0] ?? '');
  if (!key || parts[2] !== PRODUCTION) return null;
  if (parts[1] === '2') return fromVersion2(parts, key);
  if (parts[1] === '3') return fromVersion3(parts, key);
  return null;
}

/**
 * The old form: chNFe, nVersao=100, tpAmb, cDest, dhEmi (the issue time as hexadecimal text), vNF,
 * vICMS, digVal, cIdToken, then cHashQRCode over the parameter text before it. `raw` is the
 * address's own parameter text, as the issuer wrote it.
 */
function fromVersion1(query: URLSearchParams, raw: string): ReceiptFacts | null {
  const key = readKey(query.get('chNFe') ?? '');
  if (!key || query.get('nVersao') !== '100' || query.get('tpAmb') !== PRODUCTION) return null;
  const hex = query.get('dhEmi') ?? '';
  if (!/^([0-9a-fA-F]{2}){10,40}$/.test(hex)) return null;
  const issued = /^(\d{4})-(\d{2})-(\d{2})T/.exec(Buffer.from(hex, 'hex').toString('latin1'));
  const value = readValue(query.get('vNF') ?? '');
  const customer = readCustomer(query.get('cDest'));
  if (!issued || !value || customer === undefined) return null;
  const [year, month, day] = [Number(issued[1]), Number(issued[2]), Number(issued[3])];
  if (year !== key.year || month !== key.month || day < 1 || day > 31) return null;
  const at = raw.indexOf('&cHashQRCode=');
  const codeId = query.get('cIdToken') ?? '';
  const hash = query.get('cHashQRCode') ?? '';
  if (at < 0 || !CODE_ID.test(codeId) || Number(codeId) === 0 || !HASH.test(hash)) return null;
  const proof: ReceiptProof = { kind: 'hash', codeId: Number(codeId), text: raw.slice(0, at), hash };
  return { ...key, day, value, customer, version: 1, proof };
}

/**
 * A query parameter as written: percent escapes decoded, but a "+" kept as it is, since the
 * base64 signature of version 3 holds "+" and QR codes carry it unescaped.
 */
function rawParameter(search: string, name: string): string | null {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at) !== name) continue;
    try {
      return decodeURIComponent(pair.slice(at + 1));
    } catch {
      return null;
    }
  }
  return null;
}

/** The facts of a receipt's URL; null when it is not the URL of a valid NFC-e. */
export function readReceiptUrl(url: string): ReceiptFacts | null {
  if (typeof url !== 'string' || url.length > 2000) return null;
  let parsed: URL;
  try {
    parsed = new URL(/^https?:\/\//i.test(url) ? url : `https://${url}`);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  const p = rawParameter(parsed.search, 'p');
  if (p !== null) return fromPipes(p);
  if (parsed.searchParams.has('chNFe')) return fromVersion1(parsed.searchParams, parsed.search.slice(1));
  return null;
}
