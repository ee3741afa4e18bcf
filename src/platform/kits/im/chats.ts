// Conversations and messages of the signed-in user. Kept apart from the kit's core so that only
// the chat screens load it, not start-up.
import { ImChatManager } from './chat_manager';
import { imLocalStore, relayCore } from './index';
import { RelayImKit, type ImTransport } from './relay_kit';
import type { ImKit } from './types';

export {
  ChatModel,
  ImChatManager,
  ImConversation,
  ImMessage,
  type ImReply,
  type MessageStatus,
} from './chat_manager';

/** The kit's core, created on first use (the chat screens carry the relay client's code). */
export function imCore(): ImKit {
  return relayCore(RelayImKit);
}

let chats: { kit: ImKit; manager: ImChatManager } | null = null;

function isTransport(kit: ImKit): kit is ImKit & ImTransport {
  return typeof (kit as Partial<ImTransport>).request === 'function';
}

/** The conversations over the core's connection; a new core (tests) gets a new manager. */
export function imChat(): ImChatManager {
  const kit = imCore();
  if (chats?.kit !== kit) {
    if (!isTransport(kit)) throw new Error('the messaging kit carries no conversations');
    chats = { kit, manager: new ImChatManager(kit, imLocalStore()) };
  }
  return chats.manager;
}
