// The app's one messaging kit: the relay client unless a test put another in its place.
import { settings } from '@/platform/settings';
import { RelayImKit } from './relay_kit';
import type { ImKit } from './types';

export * from './types';
export { ImCode } from './protocol';
export { RelayImKit, type ImTransport } from './relay_kit';

let core: ImKit | null = null;

/** The kit's core instance, created on first use. */
export function imCore(): ImKit {
  core ??= new RelayImKit({ url: () => settings().imRelayUrl });
  return core;
}

/** Replaces the core (tests); null brings the default back on next use. */
export function setImCore(kit: ImKit | null): void {
  core = kit;
}
