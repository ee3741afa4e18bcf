// A component whose code is fetched apart from start-up: drawn as `fallback` until its module is
// there, then as itself. The fetch starts with the first draw or with `preload`.
import { useEffect, useReducer, type ComponentType, type ReactNode } from 'react';

export interface Deferred<P> {
  Component: ComponentType<P>;
  /** Fetches the module now; resolves once the component can be drawn. */
  preload(): Promise<void>;
}

export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (c) => {
        loaded = c;
      },
      (e: unknown) => {
        // Offline: the fallback stays, and the next draw asks again.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  function DeferredComponent(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      let live = true;
      if (!loaded)
        preload().then(
          () => live && redraw(),
          () => undefined,
        );
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <>{fallback(props)}</>;
  }
  return { Component: DeferredComponent, preload };
}
