import { RouteErrorBoundary } from './error_boundary';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** Builds a page for a named route from the arguments it was pushed with. */
export type RouteBuilder = (args: unknown) => ReactNode;

export interface Navigator {
  /** Pushes a named route; resolves with what the pushed page pops with (undefined for back). */
  push<R = unknown>(route: string, args?: unknown): Promise<R | undefined>;
  /** Pushes a page that has no route name. */
  pushPage<R = unknown>(page: ReactNode, name?: string): Promise<R | undefined>;
  /** Replaces the top page, resolving its pusher with `result`. */
  replace<R = unknown>(route: string, args?: unknown, result?: unknown): Promise<R | undefined>;
  pop(result?: unknown): void;
  popToRoot(): void;
  readonly canPop: boolean;
  readonly currentRoute: string;
}

interface Entry {
  key: number;
  name: string;
  node: ReactNode;
  resolve: (result: unknown) => void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator used outside a StackNavigator');
  return nav;
}

const HISTORY_KEY = 'torvelDepth';
let nextKey = 1;

/**
 * A stack of pages as on a phone: the pages below the top stay mounted (hidden) with their state
 * until popped, a popped page's result goes back to its pusher, and the browser's back button pops.
 */
export function StackNavigator(props: {
  routes: Record<string, RouteBuilder>;
  initialRoute: string;
  initialArgs?: unknown;
  /** Only the outermost navigator follows the browser's history. */
  browserHistory?: boolean;
}) {
  const { routes, browserHistory = true } = props;
  const build = useCallback(
    (name: string, args: unknown): ReactNode => {
      const builder = routes[name];
      if (!builder) throw new Error(`Unknown route: ${name}`);
      return builder(args);
    },
    [routes],
  );
  const [stack, setStack] = useState<Entry[]>(() => [
    { key: nextKey++, name: props.initialRoute, node: build(props.initialRoute, props.initialArgs), resolve: () => {} },
  ]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const pendingResult = useRef<unknown>(undefined);

  const popTo = useCallback((depth: number, topResult: unknown) => {
    const current = stackRef.current;
    if (depth >= current.length - 1 || depth < 0) return;
    const removed = current.slice(depth + 1).reverse();
    const next = current.slice(0, depth + 1);
    stackRef.current = next;
    setStack(next);
    removed.forEach((e, i) => e.resolve(i === 0 ? topResult : undefined));
  }, []);

  useEffect(() => {
    if (!browserHistory) return;
    // After a reload the stack starts again from its first page, whatever the entry said before.
    const base = window.history.state as Record<string, unknown> | null;
    window.history.replaceState({ ...(base ?? {}), [HISTORY_KEY]: 0 }, '');
    const onPop = (event: PopStateEvent) => {
      const depth = (event.state as Record<string, unknown> | null)?.[HISTORY_KEY];
      const result = pendingResult.current;
      pendingResult.current = undefined;
      popTo(typeof depth === 'number' ? depth : 0, result);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [browserHistory, popTo]);

  const navigator = useMemo<Navigator>(() => {
    const pushEntry = <R,>(name: string, node: ReactNode): Promise<R | undefined> =>
      new Promise((resolve) => {
        const entry: Entry = { key: nextKey++, name, node, resolve: resolve as (r: unknown) => void };
        const next = [...stackRef.current, entry];
        stackRef.current = next;
        setStack(next);
        if (browserHistory) window.history.pushState({ [HISTORY_KEY]: next.length - 1 }, '');
      });
    return {
      push: (route, args) => pushEntry(route, build(route, args)),
      pushPage: (page, name = 'page') => pushEntry(name, page),
      replace: <R,>(route: string, args?: unknown, result?: unknown) =>
        new Promise<R | undefined>((resolve) => {
          const current = stackRef.current;
          const top = current[current.length - 1]!;
          const entry: Entry = { key: nextKey++, name: route, node: build(route, args), resolve: resolve as (r: unknown) => void };
          const next = [...current.slice(0, -1), entry];
          stackRef.current = next;
          setStack(next);
          top.resolve(result);
        }),
      pop: (result) => {
        if (stackRef.current.length <= 1) return;
        if (browserHistory) {
          pendingResult.current = result;
          window.history.back();
        } else {
          popTo(stackRef.current.length - 2, result);
        }
      },
      popToRoot: () => {
        const depth = stackRef.current.length - 1;
        if (depth <= 0) return;
        if (browserHistory) window.history.go(-depth);
        else popTo(0, undefined);
      },
      get canPop() {
        return stackRef.current.length > 1;
      },
      get currentRoute() {
        return stackRef.current[stackRef.current.length - 1]!.name;
      },
    };
  }, [browserHistory, build, popTo]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, i) => (
        <div
          key={entry.key}
          data-route={entry.name}
          hidden={i !== stack.length - 1}
          aria-hidden={i !== stack.length - 1}
          style={{ display: i === stack.length - 1 ? 'contents' : 'none' }}
        >
          {/* A page that fails while drawing shows its error in its own route; the rest keep working. */}
          <RouteErrorBoundary onClose={i > 0 ? () => navigator.pop() : null}>{entry.node}</RouteErrorBoundary>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
