// The one-to-one conversation with a peer, as the chat and the chat screenshot draw it.
import { c2cConversationId } from '@/platform/kits/im/identifiers';
import { genTencentUserId } from '@/app/values/constant';

/** The kit's conversation record for this chat, as it is written out for a report. */
export interface ChatConversation {
  conversationID: string;
  type: 1;
  userID: string;
  showName: string;
  faceUrl: string;
}

/** The conversation with the user `id` (plain or messaging identifier), named as the opener says. */
export function peerConversation(
  id: string,
  showName?: string | null,
  faceUrl?: string | null,
): ChatConversation {
  const userID = genTencentUserId(id);
  return {
    conversationID: c2cConversationId(userID),
    type: 1,
    userID,
    showName: showName ?? '',
    faceUrl: faceUrl ?? '',
  };
}
