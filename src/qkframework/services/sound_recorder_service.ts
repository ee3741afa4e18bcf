// The app's one voice recorder: one recording at a time, into a file of the temporary folder.
import { Kits } from '@/platform/kits';
import { requestPermission } from '@/platform/kits/permissions';
import { extensionForMime, type RecorderKit, type RecordSettings } from '@/platform/kits/recorder';
import { fileFromUri, registerFile } from '@/platform/files';
import { TempFolder } from '@/qkframework/services/cache';
import { showToast } from '@/platform/overlays';
import { Get, type Lifecycle } from '@/platform/registry';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';

/** Voice notes: 16000 Hz, one channel, 16000 bit/s. */
export const RECORD_SETTINGS: RecordSettings = { sampleRate: 16000, numChannels: 1, bitRate: 16000 };

/** The path with its extension replaced (or added), so the name tells the real format. */
export function withExtension(path: string, extension: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return (dot > slash + 1 ? path.slice(0, dot) : path) + extension;
}

/** A finished recording. */
export interface RecordedVoice {
  /** "file://" address for the player and the upload. */
  uri: string;
  /** Where it was written in the temporary folder, with the real format's extension. */
  path: string;
  file: File;
}

type State = 'idle' | 'starting' | 'recording' | 'stopping';

export class SoundRecorderService implements Lifecycle {
  recorder!: RecorderKit;
  private state: State = 'idle';
  private path = '';
  private starting?: Promise<boolean>;

  static register(): void {
    Get.lazyPut(SoundRecorderService, () => new SoundRecorderService());
  }

  static get to(): SoundRecorderService {
    return Get.find(SoundRecorderService);
  }

  onInit(): void {
    this.recorder = Kits.createRecorder();
  }

  onClose(): void {
    // Never leave the microphone taken when the service goes away mid-recording.
    if (this.state !== 'idle') fireAndForget(this.recorder.close(), 'recorder close');
  }

  get isRecording(): boolean {
    return this.state === 'recording';
  }

  /**
   * Asks for the microphone and starts recording for `path` (its extension is set to the real
   * format's). Answers whether recording started: a refused microphone is toasted and answers
   * false, and so does a call while another recording is under way.
   */
  startRecording(path: string): Promise<boolean> {
    if (this.state !== 'idle') return Promise.resolve(false);
    this.state = 'starting';
    const run = this.start(path).finally(() => {
      if (this.state === 'starting') this.state = 'idle';
      this.starting = undefined;
    });
    this.starting = run;
    return run;
  }

  /**
   * Stops, closes the recorder and answers the recording. With nothing recording it does
   * nothing and answers none; a stop during the start waits for the start to finish.
   */
  async stopRecording(): Promise<RecordedVoice | undefined> {
    if (this.starting) await this.starting.catch(() => false);
    if (this.state !== 'recording') return undefined;
    this.state = 'stopping';
    try {
      const blob = await this.recorder.stop();
      const path = withExtension(this.path, extensionForMime(blob.type));
      const uri = registerFile(blob, path.slice(path.lastIndexOf('/') + 1));
      try {
        await TempFolder.writeFile(path, blob);
      } catch (e) {
        // The cache size misses it, but the recording itself is not lost.
        Logger.write(`recording not kept in the temporary folder: ${String(e)}`, { isError: true });
      }
      return { uri, path, file: fileFromUri(uri)! };
    } finally {
      try {
        await this.recorder.close();
      } finally {
        this.state = 'idle';
      }
    }
  }

  private async start(path: string): Promise<boolean> {
    const status = await requestPermission(Kits.permissions, 'microphone');
    if (status !== 'granted' && status !== 'limited') {
      showToast('未获取到麦克风权限');
      return false;
    }
    await this.recorder.open();
    try {
      await this.recorder.start(RECORD_SETTINGS);
    } catch (e) {
      // Give the microphone back; the caller still learns why.
      await this.recorder.close().catch(() => undefined);
      throw e;
    }
    this.path = path;
    this.state = 'recording';
    return true;
  }
}
