import { useEffect, useRef, useState } from 'react';
import { ServiceLocator, useValueSubject, ValueSubject, type BlocType, type DisposableBloc, type SubjectState } from '@torvel/cashback_core';
import { AdmProvider } from '../state/bloc_provider/adm_provider';

/**
 * Takes a bloc from the console's provider for as long as the view is mounted, runs `start` on
 * it once, and gives it back when the view goes. The bloc is taken when the view mounts, not when
 * it first renders: a view that is replaced by another of the same kind (a layout switched by the
 * width) gives its bloc back before the new one mounts, so the new one takes a fresh bloc instead
 * of the one being disposed. Null until the view has mounted.
 */
export function useViewBloc<T extends DisposableBloc>(type: BlocType<T>, start: (bloc: T) => void): T | null {
  const [bloc, setBloc] = useState<T | null>(null);
  // The first start runs, whatever function the caller passes on a redraw.
  const first = useRef(start);
  useEffect(() => {
    const provider = ServiceLocator.I.get(AdmProvider);
    const taken = provider.of(type);
    setBloc(taken);
    first.current(taken);
    return () => provider.dispose(type);
  }, [type]);
  return bloc;
}

/** Never written: what a view listens to while its bloc is not taken yet. */
const NOTHING_YET = new ValueSubject<unknown>();

/** The state of `subject`, or of a subject without a value while there is none. */
export function useOptionalSubject<T>(subject: ValueSubject<T> | undefined): SubjectState<T> {
  return useValueSubject((subject ?? NOTHING_YET) as ValueSubject<T>);
}
