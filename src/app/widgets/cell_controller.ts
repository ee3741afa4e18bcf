import type { Ctor, Scope } from '@/platform/registry';

const detached = new WeakMap<Scope, Map<Ctor<unknown>, unknown>>();

/**
 * The one instance of a cell controller in the page's own scope, registered by the first cell
 * that asks; it goes with that page. A page pushed over another gets its own, so closing the
 * upper page never takes the lower page's controller with it.
 */
export function cellControllerOf<T>(scope: Scope, type: Ctor<T>, make: () => T): T {
  if (scope.isDisposed) {
    // A page animating out after its scope went: a controller of its own, never registered.
    let m = detached.get(scope);
    if (!m) detached.set(scope, (m = new Map()));
    if (!m.has(type)) m.set(type, make());
    return m.get(type) as T;
  }
  scope.lazyPut(type, make);
  return scope.find(type);
}
