import { ServiceLocator } from '@torvel/cashback_core';
import type { FaceBlocs } from './sign_out_reset';

/** The admin console's package, loaded only when a staff member signs in. */
export type ConsolePackage = typeof import('@torvel/cashback_adm');

let loading: Promise<ConsolePackage> | null = null;
let loadedFace: FaceBlocs | null = null;

/**
 * Loads the console's code and makes its registrations (its bloc provider, then its check of the
 * settings it needs), once. A failed load can be tried again.
 */
export function loadConsole(locator: ServiceLocator = ServiceLocator.I): Promise<ConsolePackage> {
  loading ??= fetchConsole().then(
    (consolePackage) => {
      consolePackage.AdmInitializer.init(locator);
      loadedFace = locator.get(consolePackage.AdmProvider);
      return consolePackage;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The bare import, in a function of its own: the build wraps an import and the handlers chained
 * on it in its preloading of the chunk's files, and a failed preload rejects before those
 * handlers run, which would keep the failed load for good.
 */
function fetchConsole(): Promise<ConsolePackage> {
  return import('@torvel/cashback_adm');
}

/** The console's blocs, once its code is loaded; nothing before. */
export function consoleFace(): FaceBlocs | null {
  return loadedFace;
}

/** Forgets the loaded console (tests only). */
export function resetConsole(): void {
  loading = null;
  loadedFace = null;
}
