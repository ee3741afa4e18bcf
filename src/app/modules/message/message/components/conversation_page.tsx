// The conversation list: one row per conversation, drawn from the kit's records and the peers
// the server told about. Swiping a row to the left deletes its conversation.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { InfiniteScroll, PullToRefresh, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import type { ImConversation } from '@/platform/kits/im/chats';
import { r, w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKErrorView, QKLoadingView } from '@/qkframework/widgets/empty_view';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { messageConversationController } from './conversation_controller';
import { previewOf, timeOf, unreadBadge } from './conversation_rows';

/**
 * Observes its own peer's face and deletion mark, so an answered lookup or a started deletion
 * redraws this row without needing the list to redraw.
 */
const ConversationRow = observer(function ConversationRow({
  c,
  conversation,
}: {
  c: messageConversationController;
  conversation: ImConversation;
}) {
  const swipe = useRef<SwipeActionRef>(null);
  const peer = conversation.userID;
  // Runs after the row is drawn, and again only for another controller or peer; the directory
  // decides whether a request really goes out. The void matters: React would take a returned
  // promise for a cleanup function.
  useEffect(() => void c.peers.want(peer), [c, peer]);
  // Read while rendering, so the row first shows the conversation's own name and picture and
  // switches once the directory has an answer.
  const face = c.face(conversation);
  // Text, not a number: 100 unread gives "99+", and 0 gives "", which is falsy and selects the
  // spacer below.
  const badge = unreadBadge(conversation.unreadCount);
  const busy = c.deleting.has(peer);
  // Reached from the delete button and from a full swipe. A call made while a deletion is already
  // running is answered false by deleteConversation and sends nothing more.
  const remove = () => {
    void c.deleteConversation(conversation).then((ok) => {
      // Needed because closeOnAction is off: a refused deletion would otherwise leave the row
      // open. The ref is null once the row has gone.
      if (!ok) swipe.current?.close();
    });
  };
  return (
    <SwipeAction
      ref={swipe}
      className="msg-conv-swipe"
      closeOnAction={false}
      rightActions={[{ key: 'delete', text: '删除', color: 'danger', onClick: remove }]}
      // A full swipe deletes at once, as the row promises.
      onActionsReveal={(side) => side === 'right' && remove()}
    >
      <div
        role="button"
        tabIndex={0}
        className="msg-conv-row"
        data-testid="conversation-row"
        data-peer={peer}
        aria-busy={busy}
        onClick={() => c.navChat(conversation)}
        onKeyDown={(e) => e.key === 'Enter' && c.navChat(conversation)}
      >
        <QKImage
          src={face.avatarUrl}
          width={w(45)}
          height={w(45)}
          fit="cover"
          borderRadius={{ topLeft: r(12), topRight: r(6), bottomRight: r(12), bottomLeft: r(6) }}
        />
        <div className="msg-conv-middle">
          <div className="msg-conv-name">{face.name}</div>
          <div className="msg-conv-preview">{previewOf(conversation.lastMessage)}</div>
        </div>
        <div className="msg-conv-end">
          {badge ? (
            <span className="msg-conv-badge" data-testid="unread-badge">
              {badge}
            </span>
          ) : (
            <span className="msg-conv-badge-space" />
          )}
          <span className="msg-conv-time">{timeOf(conversation.lastMessage)}</span>
        </div>
      </div>
    </SwipeAction>
  );
});

const ConversationList = observer(function ConversationList({ c }: { c: messageConversationController }) {
  const rows = c.conversations;
  // The full-page views stand in only for an empty list, so a failed refresh keeps the rows
  // already there. Loaded but empty falls through to the text below, still inside PullToRefresh so
  // it can be pulled again.
  if (rows.length === 0) {
    if (c.state === 'loading') return <QKLoadingView />;
    if (c.state === 'failed') return <QKErrorView onRetry={() => void c.refresh()} />;
  }
  return (
    <div className="msg-list-scroll" data-testid="conversation-list">
      <PullToRefresh onRefresh={() => c.refresh()}>
        {rows.length === 0 ? (
          <div className="msg-conv-empty">暂无会话</div>
        ) : (
          <div className="msg-conv-rows">
            {rows.map((conversation) => (
              <ConversationRow key={conversation.conversationID} c={c} conversation={conversation} />
            ))}
          </div>
        )}
        {rows.length > 0 && (
          <InfiniteScroll hasMore={!c.finished} loadMore={() => c.loadMore()}>
            {(more: boolean) => (more ? '加载中...' : '')}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
});

/**
 * Only passes the controller on; the reads that must trigger redraws happen inside the observers
 * above.
 */
export class messageConversationPage extends QKView<messageConversationController> {
  readonly controllerType = messageConversationController;

  buildView(): ReactNode {
    return <ConversationList c={this.controller} />;
  }
}
