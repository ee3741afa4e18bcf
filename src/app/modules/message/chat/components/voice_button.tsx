// Hold to talk: recording runs while the finger is down; lifting it sends the note, sliding
// up off the button cancels it. The microphone is given back however the press ends, and when
// the bar goes away mid-recording.
import { useEffect, useRef, useState } from 'react';
import { showToast } from '@/platform/overlays';
import { SoundRecorderService } from '@/qkframework/services/sound_recorder_service';
import { fireAndForget } from '@/qkframework/utils/logger';

const MIN_MS = 1000;
const MAX_MS = 60_000;

export function VoiceButton({ onRecorded }: { onRecorded: (file: File, seconds: number) => void }) {
  const [state, setState] = useState<'idle' | 'recording' | 'cancel'>('idle');
  // Refs rather than state, because the timer and the unmount cleanup call a `finish` from an
  // earlier render and still need current values.
  const started = useRef(0);
  const active = useRef(false);
  const cancel = useRef(false);
  const limit = useRef<ReturnType<typeof setTimeout> | null>(null);

  const finish = async (send: boolean) => {
    if (!active.current) return;
    // Lowered before the first await, so a second ending, such as lifting the finger after the
    // time limit, returns above and the note is handed over once.
    active.current = false;
    if (limit.current) clearTimeout(limit.current);
    setState('idle');
    const recorder = SoundRecorderService.to;
    // Stopping comes before the checks below, so a cancelled or too short recording also releases
    // the microphone.
    const voice = await recorder.stopRecording();
    const ms = Date.now() - started.current;
    if (!send || !voice) return;
    if (ms < MIN_MS) {
      showToast('说话时间太短');
      return;
    }
    // Rounded to whole seconds: 1400 ms is reported as 1, 1500 ms as 2.
    onRecorded(voice.file, Math.max(1, Math.round(ms / 1000)));
  };

  useEffect(
    () => () => {
      if (active.current) fireAndForget(finish(false), 'voice cancel');
    },
    // finish only reads refs
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const down = (e: React.PointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    // A second finger on the button must not start another recording.
    if (active.current) return;
    active.current = true;
    cancel.current = false;
    started.current = Date.now();
    setState('recording');
    // With capture, move and up events keep coming to the button after the finger leaves it; the
    // slide to cancel depends on that.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    SoundRecorderService.to.startRecording(`chat/voice_${Date.now()}.m4a`).then(
      (ok) => {
        if (!ok) {
          active.current = false;
          setState('idle');
          return;
        }
        // Restarted once recording has begun, so time spent waiting for the microphone does not
        // count towards the length.
        started.current = Date.now();
        // A note still held after 60 seconds is ended and sent without a release.
        limit.current = setTimeout(() => void finish(true), MAX_MS);
        // Released while the microphone was being asked for.
        if (!active.current) void SoundRecorderService.to.stopRecording();
      },
      () => {
        active.current = false;
        setState('idle');
        showToast('录音失败，请重试');
      },
    );
  };

  const move = (e: React.PointerEvent<HTMLButtonElement>) => {
    if (!active.current) return;
    const box = e.currentTarget.getBoundingClientRect();
    // Cancelling starts more than 40 px above the button: with its top at 600, y 559 cancels and
    // 560 does not. Each move decides afresh, so sliding back resumes the send.
    cancel.current = e.clientY < box.top - 40;
    setState(cancel.current ? 'cancel' : 'recording');
  };

  const label = state === 'idle' ? '按住 说话' : state === 'cancel' ? '松开手指，取消发送' : '松开 发送';
  return (
    <>
      <button
        type="button"
        className={state === 'idle' ? 'chat-voice-hold' : 'chat-voice-hold chat-voice-hold-on'}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={() => void finish(!cancel.current)}
        onPointerCancel={() => void finish(false)}
        onContextMenu={(e) => e.preventDefault()}
      >
        {label}
      </button>
      {state !== 'idle' && (
        <div className="chat-voice-toast">
          {state === 'cancel' ? '松开手指，取消发送' : '手指上滑，取消发送'}
        </div>
      )}
    </>
  );
}
