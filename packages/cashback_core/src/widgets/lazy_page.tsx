import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { FailureMessage, TRY_AGAIN } from './error_boundary';

export const PAGE_LOAD_FAILED = 'Não foi possível carregar esta tela. Verifique sua conexão e tente novamente.';

export interface OnDemandProps<T> {
  /** Loads what the page needs; a failed load must not be kept, so that calling again retries. */
  readonly load: () => Promise<T>;
  /** What was loaded already, drawn at once. */
  readonly loaded?: T | null;
  /** A first load the caller made already failed: its message shows at once, with no second fetch. */
  readonly failedBefore?: boolean;
  readonly children: (value: T) => ReactNode;
  readonly failureTitle?: string;
  /** More ways out of a failed load than trying again (the console adds "Sair"). */
  readonly actions?: readonly { readonly label: string; readonly onClick: () => void }[];
  /** Whether the device says it has a network; default: the browser's word. */
  readonly isOnline?: () => boolean;
  /** Loads the app afresh; default: the browser's reload. */
  readonly reloadPage?: () => void;
}

const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;
const browserReload = (): void => window.location.reload();

type Load<T> = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; value: { v: T } };

/**
 * Code that arrives on demand (a chunk of its own): a spinner while it loads; a failed load (a
 * poor signal) shows its message with "Tentar novamente", which loads again and works once the
 * network is back, without a reload. Some browsers keep a failed module fetch for the rest of the
 * page's life, so the same import fails again without asking the network: when a retry the person
 * asked for fails while the device is online, the app is loaded afresh (the session is kept), the
 * only way such a browser fetches the code again.
 */
export function OnDemand<T>(props: OnDemandProps<T>) {
  const { load } = props;
  const [current, setCurrent] = useState<Load<T>>(() =>
    props.loaded != null ? { state: 'ready', value: { v: props.loaded } } : props.failedBefore === true ? { state: 'failed' } : { state: 'loading' },
  );
  const [attempt, setAttempt] = useState(0);
  const ready = current.state === 'ready';
  const failedBefore = props.failedBefore === true;
  useEffect(() => {
    if (ready || (attempt === 0 && failedBefore)) return;
    let live = true;
    setCurrent({ state: 'loading' });
    load().then(
      (value) => live && setCurrent({ state: 'ready', value: { v: value } }),
      () => {
        if (!live) return;
        if (attempt > 0 && (props.isOnline ?? browserOnline)()) (props.reloadPage ?? browserReload)();
        else setCurrent({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
    // A new attempt loads again; once ready nothing more is loaded.
  }, [load, attempt, ready, failedBefore]);

  if (current.state === 'ready') return props.children(current.value.v);
  if (current.state === 'failed') {
    return (
      <FailureMessage
        title={props.failureTitle ?? PAGE_LOAD_FAILED}
        actions={[{ label: TRY_AGAIN, onClick: () => setAttempt((n) => n + 1) }, ...(props.actions ?? [])]}
      />
    );
  }
  return (
    <Box sx={{ minHeight: '60dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Carregando" />
    </Box>
  );
}

/** A page whose code arrives on first use; `preload` fetches it ahead, ignoring a failure. */
export type LazyPage<P> = ComponentType<P> & { preload(): void };

/** A page loaded on demand, in its own chunk, with the retry of `OnDemand`; once loaded, drawn at once everywhere. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function Lazy(props: P) {
    return (
      <OnDemand load={start} loaded={loaded}>
        {(Page) => <Page {...props} />}
      </OnDemand>
    );
  }
  return Object.assign(Lazy, { preload: () => void start().catch(() => undefined) });
}
