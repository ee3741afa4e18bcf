/*
 * Draws the post composer from its controller's state: the text field, the chosen media, the add
 * buttons and the recorder. The small observer components read the controller's observables
 * themselves, so a changed picture list, voice note or recorder flag redraws the parts that read
 * it. Presses go back to the controller as method calls, and its new state decides what is drawn
 * next.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { input } from '@/qkframework/widgets/input';
import { AppBar, appBarTextAction } from '@/app/widgets/app_bar';
import { voicePlayButton } from '@/app/widgets/button';
import { AddPictureTile, MediaControls, PictureTile } from '@/app/widgets/publish_media';
import { RecordButton } from '@/app/widgets/voice_recorder';
import { MAX_PICTURES, MAX_TEXT, dynamic_publishController } from './dynamic_publish_controller';
import './dynamic_publish.css';

/** Pictures, else the voice note, else nothing. */
export const MediaArea = observer(function MediaArea({ c }: { c: dynamic_publishController }) {
  const n = c.images.length;
  // The add tile fills the place after the last picture: 5 pictures give 6 tiles, while 6 give 6
  // and no add tile.
  if (n > 0) {
    return (
      <div className="publish-grid" data-testid="publish-grid">
        {c.images.map((img, i) => (
          <PictureTile
            key={img.uri}
            src={img.uri}
            testId="publish-picture"
            onRemove={() => c.removeImage(i)}
          />
        ))}
        {n < MAX_PICTURES && <AddPictureTile onAdd={() => void c.pickImage()} />}
      </div>
    );
  }
  // An empty recorder result leaves the map without entries, so nothing is drawn for it.
  if (c.voice.size > 0) {
    return (
      <div data-testid="publish-voice">
        {voicePlayButton(() => c.playAudio(), c.voiceTime, { onClosePressed: () => c.removeVoice() })}
      </div>
    );
  }
  return null;
});

const MediaButtons = observer(function MediaButtons({ c }: { c: dynamic_publishController }) {
  // Either kind of media hides both buttons; removing the voice note or the last picture brings
  // them back.
  if (c.images.length > 0 || c.voice.size > 0) return null;
  return (
    <MediaControls onAddPicture={() => void c.pickImage()} onAddVoice={() => c.exchangeShowVoiceRecord()} />
  );
});

const RecorderLayer = observer(function RecorderLayer({ c }: { c: dynamic_publishController }) {
  // Finishing a recording clears this flag whatever the result, which unmounts the recorder.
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
    // The publish action stays pressable while sending, because submit() returns at once when a
    // send is under way.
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
            <MediaButtons c={c} />
          </div>
          <RecorderLayer c={c} />
        </div>
      </div>
    );
  }
}
