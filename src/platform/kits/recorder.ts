// The voice recorder as the app sees it: open, record, stop (answering the recording), close.
export interface RecordSettings {
  sampleRate: number;
  numChannels: number;
  bitRate: number;
}

export interface RecorderKit {
  /** Takes the microphone. */
  open(): Promise<void>;
  start(settings: RecordSettings): Promise<void>;
  /** Ends the recording and answers it; its type names the real format. */
  stop(): Promise<Blob>;
  /** Gives the microphone back. */
  close(): Promise<void>;
}

export interface RecordingFormat {
  mimeType: string;
  extension: string;
}

// AAC first, as the app's recordings are meant to be; Opus in WebM where AAC is not offered.
const CANDIDATES: RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/mp4', extension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
  { mimeType: 'audio/webm', extension: '.webm' },
];

/** The first format the recorder offers; none when it offers none of them (its own default then). */
export function chooseRecordingFormat(
  isTypeSupported: (mime: string) => boolean,
): RecordingFormat | undefined {
  return CANDIDATES.find((f) => isTypeSupported(f.mimeType));
}

/** The file extension of a recording's MIME type, so a file's name tells its real format. */
export function extensionForMime(mime: string): string {
  const base = mime.split(';')[0].trim().toLowerCase();
  switch (base) {
    case 'audio/mp4':
    case 'audio/aac':
    case 'audio/x-m4a':
      return '.m4a';
    case 'audio/webm':
    case 'video/webm':
      return '.webm';
    case 'audio/ogg':
      return '.ogg';
    case 'audio/wav':
    case 'audio/wave':
    case 'audio/x-wav':
      return '.wav';
    default:
      return '.webm';
  }
}

export class BrowserRecorder implements RecorderKit {
  private stream?: MediaStream;
  private recorder?: MediaRecorder;
  private chunks: Blob[] = [];

  async open(): Promise<void> {
    if (this.stream) return;
    this.stream = await globalThis.navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, sampleRate: 16000, echoCancellation: true, noiseSuppression: true },
    });
  }

  async start(settings: RecordSettings): Promise<void> {
    if (!this.stream) throw new Error('recorder is not open');
    const format = chooseRecordingFormat((m) => MediaRecorder.isTypeSupported(m));
    const recorder = new MediaRecorder(this.stream, {
      ...(format ? { mimeType: format.mimeType } : {}),
      audioBitsPerSecond: settings.bitRate,
    });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener(
        'error',
        (e) => reject((e as ErrorEvent).error ?? new Error('recorder error')),
        {
          once: true,
        },
      );
      recorder.start();
    });
    this.recorder = recorder;
  }

  stop(): Promise<Blob> {
    const recorder = this.recorder;
    if (!recorder) return Promise.reject(new Error('recorder is not recording'));
    this.recorder = undefined;
    return new Promise<Blob>((resolve) => {
      recorder.addEventListener(
        'stop',
        () =>
          resolve(new Blob(this.chunks, { type: recorder.mimeType || this.chunks[0]?.type || 'audio/webm' })),
        { once: true },
      );
      recorder.stop();
    });
  }

  async close(): Promise<void> {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

/** A mono 16-bit PCM WAV of a soft tone, as long as the recording lasted (at most a minute). */
export function generatedVoice(seconds: number, sampleRate = 16000): Blob {
  const samples = Math.round(Math.min(Math.max(seconds, 0.2), 60) * sampleRate);
  const buf = new ArrayBuffer(44 + samples * 2);
  const v = new DataView(buf);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    v.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 2000), true);
  }
  return new Blob([buf], { type: 'audio/wav' });
}

/** For headless runs: records nothing, answers a generated WAV of the recording's length. */
export class SimulatedRecorder implements RecorderKit {
  opened = false;
  private startedAt?: number;
  private sampleRate = 16000;

  constructor(private readonly now: () => number = () => Date.now()) {}

  async open(): Promise<void> {
    this.opened = true;
  }

  async start(settings: RecordSettings): Promise<void> {
    if (!this.opened) throw new Error('recorder is not open');
    this.sampleRate = settings.sampleRate;
    this.startedAt = this.now();
  }

  async stop(): Promise<Blob> {
    if (this.startedAt === undefined) throw new Error('recorder is not recording');
    const seconds = (this.now() - this.startedAt) / 1000;
    this.startedAt = undefined;
    return generatedVoice(seconds, this.sampleRate);
  }

  async close(): Promise<void> {
    this.opened = false;
  }
}
