// The hold-to-talk recorder: hold the microphone to record, slide out of the box to cancel.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent } from 'react';
import { w } from '@/platform/screen';
import { useScope } from '@/platform/scope-context';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { RECORD_HINTS, _RecordController, type RecordResult } from './record_controller';
import './voice_recorder.css';

/** The recorder of the calling screen's scope; made once and disposed with that screen. */
function useRecordController(): _RecordController {
  const scope = useScope();
  if (!scope.isRegistered(_RecordController)) scope.put(_RecordController, new _RecordController());
  return scope.find(_RecordController);
}

export const RecordButton = observer(function RecordButton({
  onFinish,
}: {
  onFinish: (result: RecordResult) => void;
}) {
  const c = useRecordController();
  c.recordFinishCallback = onFinish;
  const box = useRef<HTMLDivElement>(null);
  // A recorder that leaves the screen while recording lets the microphone go.
  useEffect(() => () => void c.stopRecording(), [c]);

  const inside = (e: PointerEvent) => {
    const r = box.current?.getBoundingClientRect();
    return !r || (e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom);
  };
  const down = (e: PointerEvent<HTMLElement>) => {
    e.preventDefault();
    // Keep the moves and the release coming even when the finger leaves the image.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    void c.startRecording();
  };
  const up = () => void c.stopRecording();

  return (
    <div ref={box} className="voice-recorder" data-testid="voice-recorder">
      <div className="voice-recorder-row">
        {QKImage.fromAsset('images/dynamic/play_voice_left.png', {
          width: w(30),
          height: w(20),
        })}
        <div className="voice-recorder-texts">
          <span className="voice-recorder-seconds" data-testid="voice-recorder-seconds">
            {`${c.seconds}s`}
          </span>
          <span className="voice-recorder-hint">{RECORD_HINTS[c.status]}</span>
        </div>
        {QKImage.fromAsset('images/dynamic/play_voice_right.png', {
          width: w(30),
          height: w(20),
        })}
      </div>
      <div
        role="button"
        aria-label="按住说话"
        className="voice-recorder-mic"
        onPointerDown={down}
        onPointerMove={(e) => c.moveInside(inside(e))}
        onPointerUp={up}
        onPointerCancel={up}
        onContextMenu={(e) => e.preventDefault()}
      >
        {QKImage.fromAsset('images/dynamic/录音.png', {
          width: w(40),
          height: w(40),
        })}
      </div>
    </div>
  );
});
