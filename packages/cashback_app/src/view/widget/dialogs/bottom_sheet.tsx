import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import { ToastOverlay } from '@torvel/cashback_core';

export interface BottomSheetOptions {
  /** The accessible name of the sheet. */
  readonly label: string;
  /** Whether a tap outside the sheet closes it; the escape key (the back action) always does. */
  readonly closeOnTapOutside?: boolean;
  /** A fixed height, as a fraction of the screen's; the content's own height otherwise. */
  readonly heightFraction?: number;
  /** Closes the sheet without a result, as when the screen that opened it goes away. */
  readonly signal?: AbortSignal;
}

/**
 * Opens a modal sheet from the bottom of the screen; completes with what the sheet is closed with,
 * or undefined when it is dismissed.
 */
export function showModalBottomSheet<T>(render: (close: (result?: T) => void) => ReactNode, options: BottomSheetOptions): Promise<T | undefined> {
  const { label, closeOnTapOutside = true, heightFraction, signal } = options;
  return ToastOverlay.showDialog<T | undefined>((close) => {
    let closed = false;
    const finish = (result?: T) => {
      if (closed) return;
      closed = true;
      signal?.removeEventListener('abort', onAbort);
      close(result);
    };
    const onAbort = () => finish(undefined);
    if (signal?.aborted) queueMicrotask(onAbort);
    else signal?.addEventListener('abort', onAbort);
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={(_, reason) => {
          if (reason === 'escapeKeyDown' || closeOnTapOutside) finish(undefined);
        }}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': label,
            'aria-modal': true,
            sx: {
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              maxHeight: '90dvh',
              ...(heightFraction ? { height: `${heightFraction * 100}dvh` } : {}),
            },
          },
        }}
      >
        {render(finish)}
      </Drawer>
    );
  });
}
