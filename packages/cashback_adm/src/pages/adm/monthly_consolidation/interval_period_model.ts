import { DatetimeExtension, localDateTime } from '@torvel/cashback_core';
import { applyDigitMask } from '../../widget/digit_mask';

export const REQUIRED_DATE_TEXT = 'Data obrigatória';
export const INVALID_DATE_TEXT = 'Data inválida';
export const START_AFTER_END_TEXT = 'Data deve ser anterior';
export const END_BEFORE_START_TEXT = 'Data deve ser posterior';
export const TOO_LONG_TEXT = 'Intervalo maior que 7 dias';
export const START_IN_FUTURE_TEXT = 'Data inicial menor que atual';

/** The longest period, in whole days from the start to the end, that the period search reads. */
export const MAX_INTERVAL_DAYS = 7;

/** The digits typed, with the slashes of "dd/MM/yyyy" put in: at most 10 characters. */
export function maskDate(text: string): string {
  return applyDigitMask(text, '##/##/####');
}

/** A "dd/MM/yyyy" text as the local midnight of that day; null for an incomplete or impossible date. */
export function readBrDate(text: string): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDateTime(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() + 1 !== month || date.getDate() !== day) return null;
  return date;
}

export interface IntervalErrors {
  readonly start: string | null;
  readonly end: string | null;
}

/** The messages under the two fields; both null when the period may be searched. */
export function intervalErrors(startText: string, endText: string, now: Date): IntervalErrors {
  const start = readBrDate(startText);
  const end = readBrDate(endText);
  const startError = (): string | null => {
    if (startText === '') return REQUIRED_DATE_TEXT;
    if (start === null) return INVALID_DATE_TEXT;
    if (end !== null) {
      if (end < start) return START_AFTER_END_TEXT;
      if (DatetimeExtension.howManyDaysFrom(end, start) > MAX_INTERVAL_DAYS) return TOO_LONG_TEXT;
    }
    if (start > now) return START_IN_FUTURE_TEXT;
    return null;
  };
  const endError = (): string | null => {
    if (endText === '') return REQUIRED_DATE_TEXT;
    if (end === null) return INVALID_DATE_TEXT;
    if (start !== null && end < start) return END_BEFORE_START_TEXT;
    return null;
  };
  return { start: startError(), end: endError() };
}
