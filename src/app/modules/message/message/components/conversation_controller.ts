// The conversation list: the kit's conversations of the signed-in user (live as messages
// arrive), the peers' names and avatars from the app server, and deletion once the relay
// confirmed it.
import { makeObservable, observable, runInAction } from 'mobx';
import { imChat, imCore, type ImConversation } from '@/platform/kits/im/chats';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget } from '@/qkframework/utils/logger';
import { UserAPI } from '@/app/api/user';
import { AppRoutes } from '@/app/navigation/app_routes';
import { plainUserId } from '@/app/values/constant';
import { httpUrl } from '@/app/widgets/media';
import { listedConversations } from './conversation_rows';
import { PeerDirectory, type PeerFace } from './peer_directory';

export type ConversationListState = 'loading' | 'failed' | 'loaded';

export class messageConversationController extends QKController {
  readonly peers = new PeerDirectory((id) => UserAPI.chatUserInfo(id));
  /** The first page's fate. */
  state: ConversationListState = 'loading';
  /** Conversations whose deletion is on its way, by peer. */
  readonly deleting = observable.set<string>();
  private stopListening: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, { state: observable });
  }

  get conversations(): ImConversation[] {
    return listedConversations(imChat().conversations);
  }

  get finished(): boolean {
    return imChat().conversationsFinished;
  }

  override initData(): void {
    // Signed in to messaging later than the tab was built: the list comes with the connection.
    this.stopListening = imCore().addConnectionListener({
      onConnectSuccess: () => {
        if (this.state !== 'loaded') fireAndForget(this.refresh(), 'conversations');
      },
    });
    fireAndForget(this.refresh(), 'conversations');
  }

  override onClose(): void {
    this.stopListening?.();
    super.onClose();
  }

  async refresh(): Promise<void> {
    if (this.state !== 'loaded') runInAction(() => (this.state = 'loading'));
    const ok = await imChat().loadConversations();
    // A load already on its way answers false without failing: its own answer settles the state.
    if (ok || imChat().conversationsLoading) {
      if (ok) runInAction(() => (this.state = 'loaded'));
      return;
    }
    if (this.state !== 'loaded') runInAction(() => (this.state = 'failed'));
  }

  async loadMore(): Promise<void> {
    await imChat().loadConversations(true);
  }

  /** The peer's record once it answered, the relay's list before (and when it fails). */
  face(c: ImConversation): PeerFace {
    const known = this.peers.face(c.userID);
    return {
      name: known?.name || c.showName || plainUserId(c.userID),
      avatarUrl: known ? known.avatarUrl : httpUrl(c.faceUrl),
    };
  }

  /** Answers whether the relay deleted it; the row stays (and comes back) otherwise. */
  async deleteConversation(c: ImConversation): Promise<boolean> {
    if (this.deleting.has(c.userID)) return false;
    runInAction(() => this.deleting.add(c.userID));
    try {
      const ok = await imChat().deleteConversation(c.userID);
      if (!ok) showToast('删除失败，请重试');
      return ok;
    } finally {
      runInAction(() => this.deleting.delete(c.userID));
    }
  }

  navChat(c: ImConversation): void {
    const known = this.peers.face(c.userID);
    const relayName = c.showName || null;
    fireAndForget(
      navigator.toNamed(AppRoutes.chat, {
        arguments: {
          id: c.userID,
          name: known ? known.name || relayName : relayName,
          faceUrl: (known ? known.avatarUrl : httpUrl(c.faceUrl)) || null,
        },
      }),
      'navChat',
    );
  }
}
