// Lets a dialog or sheet close itself, not whatever happens to be on top: a toast, a second
// sheet or a page pushed by one of its actions must not be popped in its place.
import { navigator, type RouteEntry } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';

/** The navigator entry whose scope a view is drawn in. */
export function entryOfScope(scope: Scope): RouteEntry | undefined {
  return navigator.stack.find((e) => e.scope === scope);
}

/**
 * Closes the entry drawn in `scope`. An entry already closed stays closed (its scope is
 * disposed); a view drawn outside any entry closes the top overlay.
 */
export function closeEntryOf(scope: Scope, result?: unknown): void {
  const entry = entryOfScope(scope);
  if (entry) navigator.remove(entry, result);
  else if (!scope.isDisposed && navigator.isOverlayOpen) navigator.back(result);
}
