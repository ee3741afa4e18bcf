import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { input } from '@/qkframework/widgets/input';
import { AppBar, appBarTextAction } from '@/app/widgets/app_bar';
import { voicePlayButton } from '@/app/widgets/button';
import { buildMediaControlItem } from '@/app/widgets/common';
import { CloseIcon } from '@/app/widgets/icons';
import { RecordButton } from '@/app/widgets/voice_recorder';
import { MAX_PICTURES, MAX_TEXT, dynamic_publishController } from './dynamic_publish_controller';
import './dynamic_publish.css';

/** Pictures, else the voice note, else nothing. */
export const MediaArea = observer(function MediaArea({ c }: { c: dynamic_publishController }) {
  const n = c.images.length;
  if (n > 0) {
    return (
      <div className="publish-grid" data-testid="publish-grid">
        {c.images.map((img, i) => (
          <div key={img.uri} className="publish-grid-tile" data-testid="publish-picture">
            <QKImage src={img.uri} width={w(90)} height={w(90)} borderRadius={7} />
            <span
              role="button"
              aria-label="删除图片"
              className="publish-grid-close"
              onClick={() => c.removeImage(i)}
            >
              <CloseIcon size={w(12)} color="var(--qk-color-white)" />
            </span>
          </div>
        ))}
        {n < MAX_PICTURES && (
          <div className="publish-grid-tile">
            {buildMediaControlItem('images/dynamic/add_photo.png', '添加图片', () => void c.pickImage())}
          </div>
        )}
      </div>
    );
  }
  if (c.voice.size > 0) {
    return (
      <div data-testid="publish-voice">
        {voicePlayButton(() => c.playAudio(), c.voiceTime, { onClosePressed: () => c.removeVoice() })}
      </div>
    );
  }
  return null;
});

const MediaControls = observer(function MediaControls({ c }: { c: dynamic_publishController }) {
  if (c.images.length > 0 || c.voice.size > 0) return null;
  return (
    <div className="publish-controls">
      {buildMediaControlItem('images/dynamic/add_photo.png', '添加图片', () => void c.pickImage())}
      {buildMediaControlItem('images/dynamic/add_voice.png', '添加语音', () => c.exchangeShowVoiceRecord())}
    </div>
  );
});

const RecorderLayer = observer(function RecorderLayer({ c }: { c: dynamic_publishController }) {
  if (!c.showVoiceRecord) return null;
  return (
    <div className="publish-recorder">
      <RecordButton onFinish={(r) => c.onRecordFinish(r)} />
    </div>
  );
});

export class dynamic_publishPage extends QKView<dynamic_publishController> {
  readonly controllerType = dynamic_publishController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="publish-screen" data-testid="dynamic-publish">
        <AppBar small title="发布动态" actions={appBarTextAction('发布', () => void c.submit())} />
        <div className="publish-body">
          <div className="publish-scroll">
            {input.inputTextEdit(c.textController, {
              placeholderText: '记录这一刻的想法，分享给懂你的人看~',
              maxLength: MAX_TEXT,
              maxLines: 7,
              fontSize: 12,
              keyboardType: 'multiline',
            })}
            <div className="publish-gap-13" />
            <MediaArea c={c} />
            <div className="publish-gap-16" />
            <MediaControls c={c} />
          </div>
          <RecorderLayer c={c} />
        </div>
      </div>
    );
  }
}
