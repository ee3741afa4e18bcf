// A component whose code is fetched apart from start-up: drawn as `fallback` until its module is
// there, then as itself (every copy on screen redraws). The fetch starts with `preload`, or with
// the first draw unless `loadOnDraw` is false (the fallback may then ask, on a touch say).
import { useEffect, useReducer, type ComponentType, type ReactNode } from 'react';

export interface Deferred<P> {
  Component: ComponentType<P>;
  /** Fetches the module now; resolves once the component can be drawn. */
  preload(): Promise<void>;
}

export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P, preload: () => Promise<void>) => ReactNode,
  { loadOnDraw = true }: { loadOnDraw?: boolean } = {},
): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const waiting = new Set<() => void>();
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (c) => {
        loaded = c;
        for (const redraw of waiting) redraw();
      },
      (e: unknown) => {
        // Offline: the fallback stays, and the next draw or preload asks again.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const ask = () => preload().catch(() => undefined);
  function DeferredComponent(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (loaded) return;
      waiting.add(redraw);
      if (loadOnDraw) void ask();
      return () => void waiting.delete(redraw);
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <>{fallback(props, ask)}</>;
  }
  return { Component: DeferredComponent, preload };
}

/** Runs `work` once start-up has settled: a moment after now, when the browser is idle. */
export function whenSettled(work: () => void, afterMs = 1000): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else work();
  }, afterMs);
}

/**
 * Resolves once start-up has settled (the browser idle, or after `maxMs`): code the first screen
 * does not draw is fetched after it, not in its way.
 */
export function afterStartUp(maxMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: maxMs });
    else setTimeout(resolve, 0);
  });
}
