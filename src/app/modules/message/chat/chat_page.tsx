/*
 * Lays out the chat route: a title bar, the message list and the input bar, which share one
 * controller. The screen makes the input bar's state once and passes it down. The list reports its
 * handle back through a callback, which lets the input field call the list's goDownBottom.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { APP_BAR_HEIGHT, AppBar } from '@/app/widgets/app_bar';
import { scaleHeight, screen } from '@/platform/screen';
import { moreButton } from '@/app/widgets/common';
import { chatController } from './chat_controller';
import { InputBar, inputBarLeastHeight, useInputBarState } from './components/input_bar';
import { MessageList, type MessageListHandle } from '@/app/widgets/chat/message_list';
import './chat.css';

const Title = observer(function Title({ c }: { c: chatController }) {
  return (
    <div className="chat-title">
      <div className="chat-title-row">
        <span className="chat-title-name">{c.conversation.showName}</span>
        {c.peerOnline && <span className="chat-online-dot" role="img" aria-label="在线" />}
      </div>
      {c.chat.peerTyping && <div className="chat-typing">对方正在输入...</div>}
    </div>
  );
});

/** What the list shows at most: the frame less the top bar and the input bar. */
const listHeight = () => screen.height - APP_BAR_HEIGHT * scaleHeight() - inputBarLeastHeight();

function ChatScreen({ c }: { c: chatController }) {
  const state = useInputBarState(c);
  // Its identity stays the same between renders, because state is one object for as long as the
  // screen is mounted.
  const handle = useCallback(
    (list: MessageListHandle) => {
      state.goDownBottom = () => list.goDownBottom();
    },
    [state],
  );
  // A click that bubbles up to this root closes the panels. The input bar stops its own clicks
  // first; otherwise opening a panel would close it again at once.
  return (
    <div className="chat-screen" data-testid="chat-page" onClick={() => state.hidePanels()}>
      <AppBar
        small
        title={<Title c={c} />}
        actions={moreButton('var(--qk-color-white)', () => c.showMore())}
      />
      <MessageList c={c} handle={handle} viewHeight={listHeight} />
      <InputBar c={c} state={state} />
    </div>
  );
}

export class chatPage extends QKView<chatController> {
  readonly controllerType = chatController;

  buildView(): ReactNode {
    return <ChatScreen c={this.controller} />;
  }
}
