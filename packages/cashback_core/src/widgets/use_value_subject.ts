import { useCallback, useSyncExternalStore } from 'react';
import type { ValueSubject } from '../stream/value_subject';

export interface SubjectState<T> {
  value: T | null;
  error: unknown;
  hasValue: boolean;
  hasError: boolean;
}

const empty: SubjectState<never> = { value: null, error: null, hasValue: false, hasError: false };
const states = new WeakMap<object, SubjectState<unknown>>();

/**
 * The one way a component reads a bloc's stream: its last value, the error that travels beside it
 * (until the next value), and whether it has a value yet. Check `hasError` before showing a value
 * that came from a load: after a failed reload the old value is still there.
 */
export function useValueSubject<T>(subject: ValueSubject<T>): SubjectState<T> {
  const subscribe = useCallback((onChange: () => void) => subject.listen(() => onChange()), [subject]);
  const read = useCallback(() => toState(subject), [subject]);
  return useSyncExternalStore(subscribe, read, read);
}

function toState<T>(subject: ValueSubject<T>): SubjectState<T> {
  const event = subject.snapshot;
  if (!event) return empty;
  // The same event gives the same object, as useSyncExternalStore requires.
  let state = states.get(event) as SubjectState<T> | undefined;
  if (!state) {
    state =
      event.kind === 'value'
        ? { value: event.value, error: null, hasValue: true, hasError: false }
        : { value: subject.valueOrNull, error: event.error, hasValue: subject.hasValue, hasError: true };
    states.set(event, state);
  }
  return state;
}
