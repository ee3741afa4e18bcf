/*
 * Draws the chat settings screen: a titled frame around one row that states how many diamonds a
 * non-friend pays per message. The page only hands its controller down; the row draws itself from
 * the controller's state, price and saving flag, and sends taps back as showChatSetting or, after
 * a failure, load.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { QKErrorView, QKLoadingView } from '@/qkframework/widgets/empty_view';
import { TitledScreen } from '@/app/widgets/titled_screen';
import { chat_settingController } from './chat_setting_controller';
import './chat_setting.css';

/**
 * Observes the controller by itself, so the title stays in place while the loading view, the error
 * view and the button replace each other below it.
 */
const PriceRow = observer(function PriceRow({ c }: { c: chat_settingController }) {
  if (c.state === 'loading') return <QKLoadingView />;
  if (c.state === 'failed') return <QKErrorView onRetry={() => void c.load()} />;
  return (
    <button
      type="button"
      className="chat-setting-row"
      data-testid="chat-price-row"
      disabled={c.saving}
      onClick={() => c.showChatSetting()}
    >
      <span className="chat-setting-text">
        <span className="chat-setting-title">消息接收</span>
        <span className="chat-setting-hint">非好友可以向你发送消息，但需要消耗钻石</span>
      </span>
      <span className="chat-setting-price" data-testid="chat-price">{`${c.price}钻石/条`}</span>
      <span className="chat-setting-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
});

export class chat_settingPage extends QKView<chat_settingController> {
  readonly controllerType = chat_settingController;

  buildView(): ReactNode {
    return (
      <TitledScreen
        title="聊天设置"
        className="chat-setting"
        bodyClassName="chat-setting-body"
        testId="chat-setting"
        small
      >
        <PriceRow c={this.controller} />
      </TitledScreen>
    );
  }
}
