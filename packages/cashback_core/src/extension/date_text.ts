/**
 * The one date text of the stored forms: local time, no offset, milliseconds always and
 * microseconds only when they are not zero ("2024-03-05T14:07:09.120" or
 * "2024-03-05T14:07:09.120450"). Queries compare these texts, so every writer goes through
 * `formatIsoDateTime`.
 */

/**
 * A `Date` that also carries the microseconds below its millisecond, so that a stored text with
 * six fraction digits reads back and writes back unchanged. Any other `Date` has 0 microseconds.
 */
export class MicrosecondDate extends Date {
  readonly microsecond: number;

  constructor(epochMilliseconds: number, microsecond: number) {
    super(epochMilliseconds);
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`microsecond must be an integer from 0 to 999, got ${microsecond}`);
    }
    this.microsecond = microsecond;
  }
}

export function microsecondOf(date: Date): number {
  // A look for the field rather than `instanceof`, which costs several times more: a balance
  // reads this for every entry of a ledger.
  const microsecond = (date as Partial<MicrosecondDate>).microsecond;
  return microsecond === undefined ? 0 : microsecond;
}

/** Microseconds since the epoch; exact for every date of the programme (well below 2^53). */
export function epochMicroseconds(date: Date): number {
  return date.getTime() * 1000 + microsecondOf(date);
}

/** A local date-time from its parts; years below 100 are taken as written (not as 19xx). */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return date;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** The stored text of a local date-time. An invalid `Date` is refused rather than written as "NaN". */
export function formatIsoDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date cannot be written as a date text');
  const micro = microsecondOf(date);
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}`
  );
}

// Date, then optionally time (T or blank), fraction of any length (only six digits are kept)
// and an offset. Our writers never put an offset, but a text written elsewhere with one still
// names a well-defined instant.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Reads a stored date text as a local date-time. Fails with a `TypeError` for text that is not
 * an ISO-8601 date-time or names a day or time that does not exist.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new TypeError(`"${text}" is not an ISO-8601 date text`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3));
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) {
    throw new TypeError(`"${text}" names a day that does not exist`);
  }
  if (hour > 23 || minute > 59 || second > 59) {
    throw new TypeError(`"${text}" names a time that does not exist`);
  }
  let date: Date;
  const offset = m[8];
  if (offset === undefined) {
    date = localDateTime(year, month, day, hour, minute, second, millisecond);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    date = new Date(utc.getTime() - offsetMinutes(offset) * 60_000);
  }
  return microsecond === 0 ? date : new MicrosecondDate(date.getTime(), microsecond);
}

function monthLength(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

function offsetMinutes(offset: string): number {
  if (offset.toUpperCase() === 'Z') return 0;
  const sign = offset.startsWith('-') ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) throw new TypeError(`"${offset}" is not a time offset`);
  return sign * (hours * 60 + minutes);
}
