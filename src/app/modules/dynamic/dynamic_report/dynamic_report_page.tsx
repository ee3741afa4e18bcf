/*
 * Draws the report form from its controller: a summary of what is reported, the problem chips, the
 * reason box and, for chats, the screenshot evidence. Input goes back into the objects the
 * controller owns, and the app bar action calls confirm, which reads them there. Summary and
 * Evidence are observers of their own, so a change in the controller's observable text or picture
 * redraws them without the page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactNode } from 'react';
import { w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { input } from '@/qkframework/widgets/input';
import { reportType } from '@/app/api/dynamic';
import { buildMediaControlItem } from '@/app/widgets/common';
import { appBarTextAction, AppBar } from '@/app/widgets/app_bar';
import { ReportProblems } from '@/app/widgets/report_problems';
import { dynamic_reportController } from './dynamic_report_controller';
import '../dynamic.css';
import '../dynamic_screens.css';
import './dynamic_report.css';

/**
 * The avatar and its gap appear only for user and chat reports, as initData leaves avatarUrl empty
 * for the rest. A comment "hi" by "Ann" reads "Ann:hi"; without a name the prefix is empty.
 */
const Summary = observer(function Summary({ c }: { c: dynamic_reportController }) {
  return (
    <div className="dynamic-report-summary" data-testid="report-summary">
      {c.avatarUrl !== '' && (
        <>
          <QKImage src={c.avatarUrl} width={w(40)} height={w(40)} borderRadius={4} />
          <span className="dynamic-report-summary-gap" />
        </>
      )}
      <span className="dynamic-report-summary-text">
        <span className="dynamic-report-prefix">{c.prefix}</span>
        <span>{c.content}</span>
      </span>
    </div>
  );
});

/** The picked screenshot, drawn from its bytes; the address is let go when it changes. */
function Thumbnail({ bytes }: { bytes: Uint8Array }) {
  // Keyed on the array's identity, so a redraw with the same bytes keeps its address instead of
  // making another blob URL.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })),
    [bytes],
  );
  // The cleanup holds the url of its own render: a new picture releases the previous address, and
  // unmounting releases the last.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="聊天记录截图" className="dynamic-report-thumb-image" />;
}

const Evidence = observer(function Evidence({ c }: { c: dynamic_reportController }) {
  // The map holds unknown values, hence the Uint8Array check before drawing. A retake closed
  // without a picture leaves the old one here.
  const image = c.evidenceImage.get('image');
  return (
    <div>
      <div className="dynamic-report-row">
        <span className="dynamic-report-heading">证据提交（选填）</span>
        <span className="dynamic-report-note">上传证据有助于我们更快核实处理</span>
      </div>
      <div className="dynamic-report-gap" />
      {c.evidenceImage.size === 0 ? (
        buildMediaControlItem('images/message/chat_screenshot.png', '聊天记录截图', () =>
          c.navChatReportScreenshot(),
        )
      ) : (
        <div
          role="button"
          aria-label="重新截图"
          className="dynamic-report-thumb"
          onClick={() => c.navChatReportScreenshot()}
        >
          {image instanceof Uint8Array && <Thumbnail bytes={image} />}
        </div>
      )}
    </div>
  );
});

export class dynamic_reportPage extends QKView<dynamic_reportController> {
  readonly controllerType = dynamic_reportController;

  /**
   * The selectedIndexes array is handed over itself, not a copy, because confirm checks that same
   * array for a choice.
   */
  buildView(): ReactNode {
    const c = this.controller;
    const gap = <div className="dynamic-report-gap" />;
    return (
      <div className="dynamic-screen" data-testid="dynamic-report">
        <AppBar small title={c.kind.title} actions={appBarTextAction('提交', () => void c.confirm())} />
        <div className="dynamic-report-body">
          <div className="dynamic-report-heading">{c.kind.label}</div>
          {gap}
          <Summary c={c} />
          {gap}
          <div className="dynamic-report-heading">问题类型（必填）</div>
          {gap}
          <ReportProblems problems={c.problems} selected={c.selectedIndexes} />
          {gap}
          <div className="dynamic-report-heading">举报原因（必填）</div>
          {gap}
          {input.inputTextEdit(c.reasonController, {
            placeholderText: '填写举报原因',
            maxLines: 4,
            placeholderTextColor: 'var(--qk-color-text-weak)',
          })}
          {c.type === reportType.chat && (
            <>
              {gap}
              <Evidence c={c} />
            </>
          )}
        </div>
      </div>
    );
  }
}
