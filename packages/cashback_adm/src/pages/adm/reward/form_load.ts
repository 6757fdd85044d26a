import { useEffect, useRef, useState } from 'react';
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
 * Every product, then every category, loaded once when the section is set up. A failed load
 * leaves its list, and the ones after it, empty (no suggestions appear, names show as codes) and
 * calls `onFailure`.
 */
export function useCatalogue(bloc: RewardBloc, onFailure?: () => void): { products: Product[]; categories: ProductCategory[] } {
  const failure = useRef(onFailure);
  failure.current = onFailure;
  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const loaded = await bloc.getAllProducts();
        if (live) setProducts(loaded);
        const loadedCategories = await bloc.getAllCategories();
        if (live) setCategories(loadedCategories);
      } catch {
        if (live) failure.current?.();
      }
    })();
    return () => {
      live = false;
    };
  }, [bloc]);
  return { products, categories };
}
