import { ToastOverlay } from './toast_overlay';

let slot: (() => void) | null = null;

/** Runs work under the modal spinner; the spinner goes away on success and on failure alike. */
export const LoadingOverlay = {
  async during<T>(operation: Promise<T> | (() => Promise<T>)): Promise<T> {
    const remove = ToastOverlay.showLoading();
    try {
      return await (typeof operation === 'function' ? operation() : operation);
    } finally {
      remove();
    }
  },

  /** Puts up the one spinner of the process-wide slot; does nothing when it is already up. */
  show(): void {
    if (slot) return;
    slot = ToastOverlay.showLoading();
  },

  hide(): void {
    slot?.();
    slot = null;
  },
};
