/*
 * Draws the conversation inside a capture boundary, with a hint and a submit button below it. The
 * boundary gets the controller's captureKey, the handle through which submit finds what to
 * capture. While submit runs, the capturing flag redraws the screen with a cover over the list and
 * a button that takes no taps.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { RepaintBoundary } from '@/qkframework/widgets/screenshot';
import { MessageList } from '@/app/widgets/chat/message_list';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import { AppBar } from '@/app/widgets/app_bar';
import { report_chat_screenshotController } from './report_chat_screenshot_controller';
import './report_chat_screenshot.css';

const noHandle = () => {};

/**
 * The cover sits beside the RepaintBoundary, not inside it, so it hides the list from the user
 * without being part of the captured content.
 */
const Screen = observer(function Screen({ c }: { c: report_chat_screenshotController }) {
  return (
    <div className="chat-screen shot-screen" data-testid="chat-screenshot">
      <AppBar small title="举报截图" />
      <div className="shot-capture">
        <RepaintBoundary captureKey={c.captureKey}>
          <MessageList c={c} handle={noHandle} />
        </RepaintBoundary>
        {c.capturing && <div className="shot-cover">截图中...</div>}
      </div>
      <div className="shot-panel">
        <div className="shot-hint">请上下滑动，拖动聊天记录至您需要举报的部分</div>
        <GradientButton
          onTap={c.capturing ? null : () => void c.submit()}
          text="提交"
          height={h(37)}
          className="report-shot-submit"
        />
      </div>
    </div>
  );
});

export class report_chat_screenshotPage extends QKView<report_chat_screenshotController> {
  readonly controllerType = report_chat_screenshotController;

  buildView(): ReactNode {
    return <Screen c={this.controller} />;
  }
}
