import { useCallback, useEffect, useRef, useState } from 'react';
import { ServiceLocator, type Product, type ProductCategory } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { RewardBloc } from './reward_bloc';

/** The page's one reward bloc, as every section borrows it; the page gives it back. */
export function useRewardBloc(): RewardBloc {
  const [bloc] = useState(() => ServiceLocator.I.get(AdmProvider).of(RewardBloc));
  return bloc;
}

/**
 * Calls `onState` with every value the form-load state receives (the same value again too),
 * except 0: 1 fills the section from the model, 2 clears it.
 */
export function useFormLoad(bloc: RewardBloc, onState: (state: 1 | 2) => void): void {
  const callback = useRef(onState);
  callback.current = onState;
  useEffect(
    () =>
      bloc.model.isLoadingStream.subscribe((state) => {
        if (state === 1 || state === 2) callback.current(state);
      }),
    [bloc],
  );
}

/** A count field's text: blank is 0; null for anything but a whole number. */
export function readWhole(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Every product, then every category, loaded when the section is set up. A failed load leaves its
 * list, and the ones after it, empty (no suggestions appear, names show as codes), sets `failed`
 * and calls `onFailure`; `retry` reads both again. Only the latest read publishes.
 */
/** The page's one read of the catalogue, which the pickers and the preview share. */
export interface Catalogue {
  readonly products: Product[];
  readonly categories: ProductCategory[];
  readonly failed: boolean;
  readonly retry: () => void;
}

export function useCatalogue(bloc: RewardBloc, onFailure?: () => void): Catalogue {
  const failure = useRef(onFailure);
  failure.current = onFailure;
  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Cleared by a newer read or by leaving: an answer that arrives after either is dropped.
    let live = true;
    void (async () => {
      try {
        const loaded = await bloc.getAllProducts();
        if (!live) return;
        setProducts(loaded);
        const loadedCategories = await bloc.getAllCategories();
        if (!live) return;
        setCategories(loadedCategories);
        setFailed(false);
      } catch {
        if (!live) return;
        setFailed(true);
        failure.current?.();
      }
    })();
    return () => {
      live = false;
    };
  }, [bloc, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { products, categories, failed, retry };
}
