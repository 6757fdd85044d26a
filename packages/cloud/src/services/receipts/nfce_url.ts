// What the URL of an NFC-e QR code tells. Its 44-digit access key carries the state, the year and
// month of issue, the issuer's CNPJ, the model (65) and the kind of issue; the contingency form
// (issued offline) also carries the day and the total, and the old form (version 1) the customer,
// the issue time and the total. The online form carries no total: that needs the tax authority's
// page, which this cloud does not fetch (it would mean requesting an address a customer chose).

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
}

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

function readKey(key: string): Pick<ReceiptFacts, 'key' | 'cnpj' | 'year' | 'month'> | null {
  if (!/^\d{44}$/.test(key)) return null;
  if (accessKeyCheckDigit(key.slice(0, 43)) !== Number(key[43])) return null;
  if (key.slice(20, 22) !== NFCE_MODEL) return null;
  const uf = Number(key.slice(0, 2));
  const month = Number(key.slice(4, 6));
  if (uf < 11 || uf > 53 || month < 1 || month > 12) return null;
  return { key, cnpj: key.slice(6, 20), year: 2000 + Number(key.slice(2, 4)), month };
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

function fromPipes(p: string): ReceiptFacts | null {
  const parts = p.split('|');
  const key = readKey(parts[0] ?? '');
  if (!key || parts[1] !== '2' || parts[2] !== PRODUCTION) return null;
  if (key.key[34] !== OFFLINE_ISSUE) {
    return parts.length === 5 ? { ...key, day: null, value: null, customer: null } : null;
  }
  if (parts.length !== 8 || !/^\d{2}$/.test(parts[3]!)) return null;
  const day = Number(parts[3]);
  const value = readValue(parts[4]);
  if (day < 1 || day > 31 || !value) return null;
  return { ...key, day, value, customer: null };
}

/** The old form: chNFe, nVersao=100, tpAmb, cDest, dhEmi (the issue time as hexadecimal text), vNF... */
function fromVersion1(query: URLSearchParams): ReceiptFacts | null {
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
  return { ...key, day, value, customer };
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
  const p = parsed.searchParams.get('p');
  if (p !== null) return fromPipes(p);
  if (parsed.searchParams.has('chNFe')) return fromVersion1(parsed.searchParams);
  return null;
}
