// Hold-to-talk: one recording while the finger is down, handed to the caller when it is lifted.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { releaseFile } from '@/platform/files';
import { showToast } from '@/platform/overlays';
import type { Lifecycle } from '@/platform/registry';
import { TempFolder } from '@/qkframework/services/cache';
import { SoundRecorderService } from '@/qkframework/services/sound_recorder_service';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';

export enum RecordStatus {
  idle,
  recording,
  cancel,
}

export const RECORD_HINTS: Record<RecordStatus, string> = {
  [RecordStatus.idle]: '按住说话',
  [RecordStatus.recording]: '上划取消',
  [RecordStatus.cancel]: '松开取消',
};

/** Shorter recordings are refused. */
export const MIN_RECORD_SECONDS = 3;
/** A recording ends by itself here, as if the finger had been lifted. */
export const MAX_RECORD_SECONDS = 60;

/** {"path": "file://" address of the recording, "time": whole seconds}, or empty. */
export type RecordResult = { path: string; time: number } | Record<string, never>;

/** The part of the recording service the recorder uses (tests hand in a fake). */
export type Recorder = Pick<SoundRecorderService, 'startRecording' | 'stopRecording'>;

type Phase = 'idle' | 'starting' | 'recording' | 'stopping';

export class _RecordController implements Lifecycle {
  recordFinishCallback?: (result: RecordResult) => void;
  status: RecordStatus = RecordStatus.idle;
  seconds = 0;
  currentFilePath = '';
  private phase: Phase = 'idle';
  /** A release (or the screen closing) came while the microphone was still being opened. */
  private cancelStart = false;
  private closed = false;
  private timer?: ReturnType<typeof setInterval>;

  constructor(
    private readonly recorder: Recorder = SoundRecorderService.to,
    private readonly tickMs = 1000,
  ) {
    makeObservable(this, { status: observable, seconds: observable, resetStatus: action });
  }

  resetStatus(status: RecordStatus): void {
    this.status = status;
  }

  /** The finger moved: inside the recorder's box it keeps recording, outside it would cancel. */
  moveInside(inside: boolean): void {
    if (this.phase !== 'recording') return;
    this.resetStatus(inside ? RecordStatus.recording : RecordStatus.cancel);
  }

  /** Finger down. "recording" and the counter start only once the microphone really runs. */
  async startRecording(): Promise<void> {
    if (this.phase !== 'idle' || this.closed) return;
    this.phase = 'starting';
    this.cancelStart = false;
    this.currentFilePath = TempFolder.join(`${Date.now()}.aac`);
    let started = false;
    try {
      started = await this.recorder.startRecording(this.currentFilePath);
    } catch (e) {
      Logger.write('recording did not start: ' + String(e), { isError: true });
    }
    if (!started) {
      // Refused (the service toasted) or failed: nothing was recorded.
      this.phase = 'idle';
      return;
    }
    if (this.cancelStart || this.closed) {
      // Lifted before the microphone ran: give it back at once, keep nothing.
      await this.discard();
      this.phase = 'idle';
      if (!this.closed) this.finish({});
      return;
    }
    this.phase = 'recording';
    runInAction(() => {
      this.seconds = 0;
      this.status = RecordStatus.recording;
    });
    this.startTimer();
  }

  /** Finger lifted (or the time is up). */
  async stopRecording(): Promise<void> {
    if (this.phase === 'starting') {
      this.cancelStart = true;
      return;
    }
    if (this.phase !== 'recording') return;
    this.phase = 'stopping';
    const keep = this.status === RecordStatus.recording && this.seconds >= MIN_RECORD_SECONDS;
    const time = this.seconds;
    this.stopTimer();
    let result: RecordResult = {};
    try {
      const voice = await this.recorder.stopRecording();
      if (voice && keep && !this.closed) result = { path: voice.uri, time };
      else if (voice) releaseFile(voice.uri);
    } catch (e) {
      Logger.write('recording did not stop cleanly: ' + String(e), { isError: true });
    }
    this.phase = 'idle';
    if (!this.closed) this.finish(result);
  }

  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      runInAction(() => (this.seconds += 1));
      if (this.seconds >= MAX_RECORD_SECONDS) fireAndForget(this.stopRecording(), 'recording time up');
    }, this.tickMs);
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The screen went away: the microphone is given back and nothing is handed over. */
  onClose(): void {
    this.closed = true;
    this.stopTimer();
    if (this.phase === 'starting') this.cancelStart = true;
    else if (this.phase === 'recording') fireAndForget(this.discard(), 'recorder closed');
  }

  private async discard(): Promise<void> {
    const voice = await this.recorder.stopRecording().catch(() => undefined);
    if (voice) releaseFile(voice.uri);
  }

  private finish(result: RecordResult): void {
    if (!('path' in result)) showToast('录制时间不低于3s');
    try {
      this.recordFinishCallback?.(result);
    } finally {
      runInAction(() => {
        this.seconds = 0;
        this.status = RecordStatus.idle;
      });
    }
  }
}
