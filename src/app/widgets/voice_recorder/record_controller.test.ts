import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileFromUri, registerFile } from '@/platform/files';
import type { RecordedVoice } from '@/qkframework/services/sound_recorder_service';
import { TempFolder } from '@/qkframework/services/cache';
import { RecordStatus, _RecordController, type RecordResult } from './record_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

/** A recording service whose start is answered by the test; the microphone is "on" between. */
class FakeRecorder {
  micOn = false;
  starts = 0;
  /** The answer of the last stop, which the controller awaits before it goes on. */
  lastStop?: Promise<RecordedVoice | undefined>;
  private answer?: (ok: boolean) => void;

  startRecording(): Promise<boolean> {
    this.starts++;
    return new Promise((resolve) => {
      this.answer = (ok) => {
        this.micOn = ok;
        resolve(ok);
      };
    });
  }

  /** The permission prompt and the start finish. */
  grant(ok = true): void {
    this.answer?.(ok);
  }

  stopRecording(): Promise<RecordedVoice | undefined> {
    this.lastStop = this.stop();
    return this.lastStop;
  }

  private async stop(): Promise<RecordedVoice | undefined> {
    if (!this.micOn) return undefined;
    this.micOn = false;
    const uri = registerFile(new Blob(['x'], { type: 'audio/webm' }), 'v.webm');
    return { uri, path: '/tmp/v.webm', file: fileFromUri(uri)! };
  }
}

let rec: FakeRecorder;
let c: _RecordController;
let results: RecordResult[];

beforeEach(() => {
  vi.useFakeTimers();
  TempFolder.keepInMemory();
  toasts.length = 0;
  rec = new FakeRecorder();
  c = new _RecordController(rec);
  results = [];
  c.recordFinishCallback = (r) => results.push(r);
});

afterEach(() => vi.useRealTimers());

async function hold(seconds: number, { slideOut = false } = {}) {
  const started = c.startRecording();
  rec.grant();
  await started;
  if (slideOut) c.moveInside(false);
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  await c.stopRecording();
}

describe('hold-to-talk recorder', () => {
  it.each([
    ['2.9 seconds', 2.9, false, {}],
    ['past the third tick', 3.1, false, { time: 3 }],
    ['ten seconds slid out of the box', 10, true, {}],
  ])('held %s', async (_n, seconds, slideOut, expected) => {
    await hold(seconds, { slideOut });
    expect(results).toHaveLength(1);
    if ('time' in expected) {
      expect(results[0]).toMatchObject(expected);
      expect(String((results[0] as { path: string }).path)).toMatch(/^file:\/\//);
      expect(toasts).toEqual([]);
    } else {
      expect(results[0]).toEqual({});
      expect(toasts).toEqual(['录制时间不低于3s']);
    }
    expect([c.seconds, c.status, rec.micOn]).toEqual([0, RecordStatus.idle, false]);
  });

  it('sliding out and back in keeps the recording', async () => {
    const started = c.startRecording();
    rec.grant();
    await started;
    c.moveInside(false);
    expect(c.status).toBe(RecordStatus.cancel);
    c.moveInside(true);
    await vi.advanceTimersByTimeAsync(4000);
    await c.stopRecording();
    expect(results[0]).toMatchObject({ time: 4 });
  });

  it('is not "recording" and counts nothing until the microphone runs', async () => {
    const started = c.startRecording();
    await vi.advanceTimersByTimeAsync(5000);
    expect([c.status, c.seconds]).toEqual([RecordStatus.idle, 0]);
    rec.grant();
    await started;
    expect(c.status).toBe(RecordStatus.recording);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.seconds).toBe(1);
  });

  it('a release during the permission prompt cancels the start and gives the microphone back', async () => {
    const started = c.startRecording();
    await c.stopRecording();
    rec.grant();
    await started;
    expect(rec.micOn).toBe(false);
    expect(results).toEqual([{}]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([c.status, c.seconds]).toEqual([RecordStatus.idle, 0]);
    // And the next press records again.
    await hold(3);
    expect(results[1]).toMatchObject({ time: 3 });
  });

  it('a refusal leaves it idle and hands nothing over', async () => {
    const started = c.startRecording();
    rec.grant(false);
    await started;
    await vi.advanceTimersByTimeAsync(4000);
    await c.stopRecording();
    expect([c.status, c.seconds, results, toasts]).toEqual([RecordStatus.idle, 0, [], []]);
  });

  it('stops by itself at 60 seconds as if the finger had been lifted', async () => {
    const started = c.startRecording();
    rec.grant();
    await started;
    await vi.advanceTimersByTimeAsync(61_000);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ time: 60 });
    expect(rec.micOn).toBe(false);
    await c.stopRecording();
    expect(results).toHaveLength(1);
  });

  it('a second press while recording starts nothing new', async () => {
    const started = c.startRecording();
    rec.grant();
    await started;
    void c.startRecording();
    expect(rec.starts).toBe(1);
  });

  it('closing the screen gives the microphone back and hands nothing over', async () => {
    const started = c.startRecording();
    rec.grant();
    await started;
    c.onClose();
    // The controller awaits the same answer first, so whatever it does with it is done.
    await rec.lastStop;
    expect([rec.micOn, results]).toEqual([false, []]);
    const pending = new _RecordController(rec);
    pending.recordFinishCallback = (r) => results.push(r);
    const pendingStart = pending.startRecording();
    pending.onClose();
    rec.grant();
    await pendingStart;
    expect([rec.micOn, results]).toEqual([false, []]);
  });
});
