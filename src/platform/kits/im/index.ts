// The app's one messaging kit: the relay client unless a test put another in its place. The
// relay client's code is fetched when the kit is first needed, not at start-up.
import { afterStartUp } from '@/platform/deferred';
import { settings } from '@/platform/settings';
import type { RelayImKit } from './relay_kit';
import type { ImKit } from './types';

export * from './types';
export { ImCode } from './protocol';
export type { ImTransport } from './relay_kit';

let core: ImKit | null = null;

/** The core in place, or the relay client made with the given class (its module is loaded). */
export function relayCore(Relay: typeof RelayImKit): ImKit {
  core ??= new Relay({ url: () => settings().imRelayUrl });
  return core;
}

/**
 * The kit's core, created on first use; fetches the relay client's code the first time, after the
 * screen being drawn (not in its way).
 */
export async function loadImCore(): Promise<ImKit> {
  if (core) return core;
  await afterStartUp();
  return core ?? relayCore((await import('./relay_kit')).RelayImKit);
}

/** Replaces the core (tests); null brings the default back on next use. */
export function setImCore(kit: ImKit | null): void {
  core = kit;
}
