import { useValueSubject, type ValueSubject } from '@torvel/cashback_core';

/** The message a field shows under itself: the error travelling on its subject, until the next value. */
export function useFieldError<T>(subject: ValueSubject<T>): string | null {
  const state = useValueSubject(subject);
  return state.hasError ? String(state.error) : null;
}
