import { useEffect, useState, type ReactNode } from 'react';
import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import Alert from '@mui/material/Alert';
import { ErrorBoundary } from './error_boundary';

export type SnackSeverity = 'success' | 'error' | 'info' | 'warning';

interface Snack {
  id: number;
  message: string;
  severity: SnackSeverity;
  durationMs: number;
}

interface DialogEntry {
  id: number;
  node: ReactNode;
  /** Closes a dialog that failed while drawing, as if it were dismissed. */
  fail: () => void;
}

interface OverlayState {
  spinners: number;
  snack: Snack | null;
  dialogs: DialogEntry[];
}

type Listener = (state: OverlayState) => void;

let state: OverlayState = { spinners: 0, snack: null, dialogs: [] };
let nextId = 1;
const listeners = new Set<Listener>();
const queue: Snack[] = [];

function setState(next: OverlayState): void {
  state = next;
  for (const l of listeners) l(state);
}

/**
 * The overlay layer of the whole app: the modal spinner, snack bars and promise-returning
 * dialogs. Its host component is mounted once at the root; the functions work from anywhere.
 */
export const ToastOverlay = {
  /** Puts up the modal spinner; the returned function removes it (calling it twice is harmless). */
  showLoading(): () => void {
    setState({ ...state, spinners: state.spinners + 1 });
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      setState({ ...state, spinners: Math.max(0, state.spinners - 1) });
    };
  },

  /**
   * Shows a snack bar after those already waiting. The same snack again (a repeated tap) restarts
   * the one on show, or is dropped when it already waits: repeats would otherwise keep the bottom
   * of the screen, and the buttons there, covered for as long as they add up to.
   */
  showSnackBar(message: string, severity: SnackSeverity = 'info', durationMs = 4000): void {
    const snack = { id: nextId++, message, severity, durationMs };
    const same = (other: Snack | null | undefined) => other?.message === message && other.severity === severity;
    if (same(queue.at(-1))) return;
    if (state.snack && !(queue.length === 0 && same(state.snack))) queue.push(snack);
    else setState({ ...state, snack });
  },

  /** Opens a dialog; `render` gets the function that closes it with a result. */
  showDialog<T>(render: (close: (result: T) => void) => ReactNode): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = nextId++;
      const close = (result: T) => {
        setState({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
        resolve(result);
      };
      // A dialog that fails closes as a dismissed one does: its caller gets no result.
      const fail = () => close(undefined as T);
      setState({ ...state, dialogs: [...state.dialogs, { id, node: render(close), fail }] });
    });
  },

  get isLoading(): boolean {
    return state.spinners > 0;
  },

  /** Clears everything (tests only). */
  reset(): void {
    queue.length = 0;
    setState({ spinners: 0, snack: null, dialogs: [] });
  },
};

function closeSnack(): void {
  setState({ ...state, snack: queue.shift() ?? null });
}

/** Mounted once at the root of the app. */
export function ToastOverlayHost() {
  const [current, setCurrent] = useState(state);
  useEffect(() => {
    listeners.add(setCurrent);
    setCurrent(state);
    return () => {
      listeners.delete(setCurrent);
    };
  }, []);
  return (
    <>
      {/* The overlay has boundaries of its own: a dialog or snack bar that fails is reported and
          closed, and the page under it stays. */}
      {current.dialogs.map((d) => (
        <ErrorBoundary key={d.id} fallback={() => null} onError={() => queueMicrotask(d.fail)}>
          <span>{d.node}</span>
        </ErrorBoundary>
      ))}
      <ErrorBoundary key={current.snack?.id ?? 0} fallback={() => null} onError={() => queueMicrotask(closeSnack)}>
      <Snackbar
        key={current.snack?.id}
        open={current.snack !== null}
        autoHideDuration={current.snack?.durationMs ?? 4000}
        onClose={(_, reason) => reason !== 'clickaway' && closeSnack()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        {current.snack ? (
          <Alert severity={current.snack.severity} variant="filled" onClose={closeSnack} sx={{ width: '100%' }}>
            {current.snack.message}
          </Alert>
        ) : undefined}
      </Snackbar>
      </ErrorBoundary>
      <Backdrop open={current.spinners > 0} sx={{ zIndex: (t) => t.zIndex.modal + 10, color: '#fff' }}>
        {current.spinners > 0 && <CircularProgress color="inherit" aria-label="Carregando" />}
      </Backdrop>
    </>
  );
}
