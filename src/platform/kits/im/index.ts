// The app's one messaging kit: the relay client unless a test put another in its place. The
// relay client's code is fetched when the kit is first needed, not at start-up.
import { settings } from '@/platform/settings';
import type { ImChatManager } from './chat_manager';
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
 * The kit's core, created on first use; fetches the relay client's code the first time, at once:
 * held back until start-up had settled, a chat opened after a reload lost what waited to go out.
 */
export async function loadImCore(): Promise<ImKit> {
  return core ?? relayCore((await import('./relay_kit')).RelayImKit);
}

/** Replaces the core (tests); null brings the default back on next use. */
export function setImCore(kit: ImKit | null): void {
  core = kit;
}

/**
 * Where the kit keeps what has to outlive the page: texts by key, read at once. The app hands
 * in one that seals what it keeps, since the texts hold messages.
 */
export interface ImLocalStore {
  read(key: string): string;
  /** An empty value removes the key. */
  write(key: string, value: string): void;
}

let localStore: ImLocalStore | null = null;

export function setImLocalStore(store: ImLocalStore | null): void {
  localStore = store;
}

export function imLocalStore(): ImLocalStore | null {
  return localStore;
}

/** The key of an account's messages waiting to go out. */
export const outboxKey = (userId: string): string => 'im_outbox.' + userId;

/** Whether messages of this account wait to go out from an earlier run. */
export function hasWaitingMessages(userId: string): boolean {
  return (localStore?.read(outboxKey(userId)) ?? '') !== '';
}

/** The conversations' manager, fetched with its code; it sends what waits once connected. */
export async function loadImChat(): Promise<ImChatManager> {
  return (await import('./chats')).imChat();
}
