// Which scope a view looks things up in: its navigator entry's, else the app-wide one.
import { createContext, useContext } from 'react';
import { Get, type Ctor, type Scope } from './registry';

export const ScopeContext = createContext<Scope>(Get);

export function useScope(): Scope {
  return useContext(ScopeContext);
}

/** Finds `type` from the calling view's scope. */
export function useFind<T>(type: Ctor<T>, opts: { tag?: string } = {}): T {
  return useScope().find(type, opts);
}
