import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installKits, resetKits } from '@/platform/kits';
import { SimulatedPermissionKit, type PermissionStatus } from '@/platform/kits/permissions';
import { BrowserRecorder, chooseRecordingFormat, SimulatedRecorder } from '@/platform/kits/recorder';
import { fileFromUri } from '@/platform/files';
import { showToast } from '@/platform/overlays';
import { Get } from '@/platform/registry';
import { TempFolder } from '@/qkframework/services/cache';
import { RECORD_SETTINGS, SoundRecorderService, withExtension } from './sound_recorder_service';

vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: vi.fn(),
}));

let permissions: SimulatedPermissionKit;

function startService(recorder: SimulatedRecorder | BrowserRecorder): SoundRecorderService {
  permissions = new SimulatedPermissionKit();
  installKits({ permissions, createRecorder: () => recorder });
  SoundRecorderService.register();
  return SoundRecorderService.to;
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  TempFolder.keepInMemory();
});

afterEach(() => {
  Get.delete(SoundRecorderService);
  resetKits();
  vi.unstubAllGlobals();
});

describe('SoundRecorderService start and stop', () => {
  it('records into the temporary folder under the real format’s extension', async () => {
    let now = 1000;
    const service = startService(new SimulatedRecorder(() => now));
    expect(await service.startRecording('/tmp/1700000000000.aac')).toBe(true);
    now += 1500;
    const voice = await service.stopRecording();
    expect(voice?.path).toBe('/tmp/1700000000000.wav');
    expect(voice?.uri).toMatch(/^file:\/\/.+\/1700000000000\.wav$/);
    expect(fileFromUri(voice!.uri)).toBe(voice!.file);
    expect(voice!.file.type).toBe('audio/wav');
    expect(voice!.file.size).toBe(44 + 1.5 * 16000 * 2);
    expect((await TempFolder.readFile('/tmp/1700000000000.wav'))?.size).toBe(voice!.file.size);
    expect(service.isRecording).toBe(false);
  });

  it.each<[string, PermissionStatus[]]>([
    ['denied twice', ['denied', 'denied']],
    ['permanently denied', ['permanentlyDenied']],
    ['restricted', ['restricted']],
  ])('a microphone %s toasts, answers false and never opens the recorder', async (_label, answers) => {
    const recorder = new SimulatedRecorder();
    const open = vi.spyOn(recorder, 'open');
    const service = startService(recorder);
    permissions.answerNext('microphone', ...answers);
    expect(await service.startRecording('/tmp/1.aac')).toBe(false);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('未获取到麦克风权限');
    expect(open).not.toHaveBeenCalled();
    expect(await service.stopRecording()).toBeUndefined();
  });

  it('a microphone denied once and then granted records', async () => {
    const service = startService(new SimulatedRecorder());
    permissions.answerNext('microphone', 'denied', 'granted');
    expect(await service.startRecording('/tmp/1.aac')).toBe(true);
    expect(permissions.asked).toHaveLength(2);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('stop with nothing recording does nothing', async () => {
    const recorder = new SimulatedRecorder();
    const stop = vi.spyOn(recorder, 'stop');
    const close = vi.spyOn(recorder, 'close');
    const service = startService(recorder);
    expect(await service.stopRecording()).toBeUndefined();
    expect(stop).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('refuses a second start while recording, and a stop during the start waits for it', async () => {
    const recorder = new SimulatedRecorder();
    const service = startService(recorder);
    const starting = service.startRecording('/tmp/a.aac');
    expect(await service.startRecording('/tmp/b.aac')).toBe(false);
    const voice = await service.stopRecording();
    expect(await starting).toBe(true);
    expect(voice?.path).toBe('/tmp/a.wav');
    expect(recorder.opened).toBe(false);
  });

  it('gives the microphone back when starting fails, reports it, and can start again', async () => {
    const recorder = new SimulatedRecorder();
    vi.spyOn(recorder, 'start').mockRejectedValueOnce(new Error('busy'));
    const service = startService(recorder);
    await expect(service.startRecording('/tmp/a.aac')).rejects.toThrow('busy');
    expect(recorder.opened).toBe(false);
    expect(await service.startRecording('/tmp/a.aac')).toBe(true);
  });
});

describe('recording format', () => {
  it.each([
    [
      'AAC where offered',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'],
      'audio/mp4;codecs=mp4a.40.2',
      '.m4a',
    ],
    ['plain MP4 where only that is offered', ['audio/mp4', 'audio/webm'], 'audio/mp4', '.m4a'],
    ['Opus in WebM otherwise', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', '.webm'],
  ])('chooses %s', (_label, offered, mimeType, extension) => {
    expect(chooseRecordingFormat((m) => offered.includes(m))).toEqual({ mimeType, extension });
  });

  it('leaves the choice to the browser when it offers none of them', () => {
    expect(chooseRecordingFormat(() => false)).toBeUndefined();
  });

  it.each([
    ['/tmp/1.aac', '.m4a', '/tmp/1.m4a'],
    ['/tmp/noext', '.webm', '/tmp/noext.webm'],
    ['/tmp.d/.hidden', '.m4a', '/tmp.d/.hidden.m4a'],
  ])('names %s with %s as %s', (path, ext, expected) => {
    expect(withExtension(path, ext)).toBe(expected);
  });
});

describe('BrowserRecorder over MediaRecorder', () => {
  class FakeMediaRecorder extends EventTarget {
    static offered: string[] = [];
    static last?: FakeMediaRecorder;
    static isTypeSupported = (m: string) => FakeMediaRecorder.offered.includes(m);
    readonly mimeType: string;
    constructor(
      readonly stream: MediaStream,
      readonly options: MediaRecorderOptions,
    ) {
      super();
      this.mimeType = options.mimeType ?? 'audio/ogg';
      FakeMediaRecorder.last = this;
    }
    start() {
      queueMicrotask(() => this.dispatchEvent(new Event('start')));
    }
    stop() {
      const data = Object.assign(new Event('dataavailable'), {
        data: new Blob(['voice'], { type: this.mimeType }),
      });
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    }
  }

  it.each([
    [['audio/mp4'], '.m4a', 'audio/mp4'],
    [['audio/webm;codecs=opus'], '.webm', 'audio/webm;codecs=opus'],
  ])(
    'offered %j, records at 16000 bit/s into a %s file and releases the microphone',
    async (offered, ext, mime) => {
      FakeMediaRecorder.offered = offered;
      const track = { stop: vi.fn() };
      const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));
      vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
      vi.stubGlobal('navigator', { ...globalThis.navigator, mediaDevices: { getUserMedia } });
      const service = startService(new BrowserRecorder());
      expect(await service.startRecording('/tmp/9.aac')).toBe(true);
      expect(FakeMediaRecorder.last?.options).toEqual({
        mimeType: mime,
        audioBitsPerSecond: RECORD_SETTINGS.bitRate,
      });
      const voice = await service.stopRecording();
      expect(voice?.path).toBe('/tmp/9' + ext);
      expect(voice?.file.type).toBe(mime);
      expect(track.stop).toHaveBeenCalled();
    },
  );
});
