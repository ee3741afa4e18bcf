// The app's one messaging kit: the relay client unless a test put another in its place.
import { settings } from '@/platform/settings';
import { ImChatManager } from './chat_manager';
import { RelayImKit, type ImTransport } from './relay_kit';
import type { ImKit } from './types';

export * from './types';
export { ImCode } from './protocol';
export { RelayImKit, type ImTransport } from './relay_kit';
export { ChatModel, ImChatManager, ImConversation, ImMessage, type MessageStatus } from './chat_manager';

let core: ImKit | null = null;

/** The kit's core instance, created on first use. */
export function imCore(): ImKit {
  core ??= new RelayImKit({ url: () => settings().imRelayUrl });
  return core;
}

/** Replaces the core (tests); null brings the default back on next use. */
export function setImCore(kit: ImKit | null): void {
  core = kit;
  chats = null;
}

let chats: ImChatManager | null = null;

function isTransport(kit: ImKit): kit is ImKit & ImTransport {
  return typeof (kit as Partial<ImTransport>).request === 'function';
}

/** Conversations and messages of the signed-in user, over the core's connection. */
export function imChat(): ImChatManager {
  if (!chats) {
    const kit = imCore();
    if (!isTransport(kit)) throw new Error('the messaging kit carries no conversations');
    chats = new ImChatManager(kit);
  }
  return chats;
}
