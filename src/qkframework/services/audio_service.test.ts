/*
 * Drives the audio service against a simulated player that records which addresses it was given
 * and which it started. The tests cover how a source becomes a playable address, and how a stop or
 * a newer note overtakes one still loading. A play or stop bumps a counter in the service, and a
 * load that finds the counter moved on ends without starting playback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { genUrl } from '@/app/utils/common_util';
import { installKits, resetKits } from '@/platform/kits';
import { SimulatedAudioPlayer } from '@/platform/kits/audio';
import { objectUrlOf, registerFile } from '@/platform/files';
import { Get } from '@/platform/registry';
import { AudioService } from './audio_service';

let player: SimulatedAudioPlayer;
let service: AudioService;

beforeEach(() => {
  player = new SimulatedAudioPlayer();
  installKits({ createAudioPlayer: () => player });
  // The kit must be installed first: looking the service up creates it, and its onInit asks Kits
  // for the player.
  AudioService.register();
  service = AudioService.to;
});

afterEach(() => {
  Get.delete(AudioService);
  resetKits();
});

describe('AudioService.playUrl', () => {
  // Expected addresses are functions, so genUrl runs inside the test, not while the table is
  // built. The padded ' 45 ' must give the same address as '45'.
  it.each([
    ['a web address as it is', 'https://cdn.example.com/v/1.m4a', () => 'https://cdn.example.com/v/1.m4a'],
    ['a file id through its stored-file address', '123', () => genUrl('123')],
    ['a padded file id trimmed first', ' 45 ', () => genUrl('45')],
  ])('plays %s', async (_label, src, expected) => {
    await service.playUrl(src);
    // playUrl completes once the source is loaded and does not wait for play(), hence the polling.
    await vi.waitFor(() => expect(player.played).toEqual([expected()]));
  });

  it('plays a local recording through its object address', async () => {
    const original = URL.createObjectURL;
    // A fixed object address makes the result predictable; the finally block puts the real
    // function back even when an expectation fails.
    URL.createObjectURL = () => 'blob:local-1';
    try {
      const uri = registerFile(new Blob(['x'], { type: 'audio/wav' }), '1.wav');
      await service.playUrl(uri);
      await vi.waitFor(() => expect(player.played).toEqual(['blob:local-1']));
      expect(objectUrlOf(uri)).toBe('blob:local-1');
    } finally {
      URL.createObjectURL = original;
    }
  });

  it.each([
    ['an empty text', ''],
    ['an unknown local file', 'file://999/none.wav'],
  ])('fails for %s without touching the player', async (_label, src) => {
    // The source is resolved before setUrl is called, so the error leaves the player without a
    // source.
    await expect(service.playUrl(src)).rejects.toThrow();
    expect(player.src).toBeUndefined();
  });

  it('a stop while loading keeps the note from starting', async () => {
    const loading = service.playUrl('https://a/1.m4a');
    // playUrl has already run up to its wait on setUrl, with counter 1. The stop makes it 2, so
    // the load returns before play().
    service.stop();
    await loading;
    expect(player.played).toEqual([]);
  });

  it('a newer note cuts off one still loading', async () => {
    const first = service.playUrl('https://a/1.m4a');
    // The counter goes 1, 2, 3 over play, stop and play; just the load holding 3 may start.
    service.stop();
    const second = service.playUrl('https://a/2.m4a');
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(player.played).toEqual(['https://a/2.m4a']));
  });

  it('stop with nothing playing does nothing visible; removal releases the player', () => {
    expect(() => service.stop()).not.toThrow();
    Get.delete(AudioService);
    expect(player.disposed).toBe(true);
  });
});
