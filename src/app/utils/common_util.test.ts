import { describe, expect, it, vi } from 'vitest';
import { showToast } from '@/platform/overlays';
import { Settings } from '@/app/values/settings';
import { genTencentUserId, plainUserId, sexImage } from '@/app/values/constant';
import { Get } from '@/platform/registry';
import { AudioService } from '@/qkframework/services/audio_service';
import { genUrl, isMobile, playAudio } from './common_util';

vi.mock('@/platform/overlays', async (orig) => ({
  ...(await orig<typeof import('@/platform/overlays')>()),
  showToast: vi.fn(),
}));

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['1380013 800', false],
    ['+8613800138', false],
    ['', false],
  ])('%s is %s', (text, ok) => {
    vi.mocked(showToast).mockClear();
    expect(isMobile(text)).toBe(ok);
    expect(vi.mocked(showToast).mock.calls).toEqual(ok ? [] : [['请输入正确的手机号']]);
  });
});

describe('small helpers', () => {
  it('sexImage: 1 is male, anything else female', () => {
    expect([sexImage(1), sexImage(2), sexImage(undefined)]).toEqual([
      'images/mine/男.png',
      'images/mine/女.png',
      'images/mine/女.png',
    ]);
  });

  it('genUrl gives the same address for a number and its text', () => {
    expect(genUrl(123)).toBe(Settings.apiBase + '/v2/files/123');
    expect(genUrl('123')).toBe(genUrl(123));
  });

  it.each([
    [10086, 'Appointment-10086', '10086'],
    ['Appointment-10086', 'Appointment-10086', '10086'],
    [undefined, 'Appointment-null', 'null'],
  ])('genTencentUserId(%s) is %s, and back', (id, im, plain) => {
    expect(genTencentUserId(id)).toBe(im);
    expect(plainUserId(im)).toBe(plain);
  });

  it('playAudio stops first, then plays an address as it is or a file id by its address', () => {
    const calls: string[] = [];
    const fake = { stop: () => void calls.push('stop'), playUrl: async (u: string) => void calls.push(u) };
    Get.put(AudioService, fake as unknown as AudioService);
    playAudio(123);
    playAudio('https://cdn.example/a.aac');
    expect(calls).toEqual(['stop', genUrl(123), 'stop', 'https://cdn.example/a.aac']);
    Get.delete(AudioService);
  });
});
