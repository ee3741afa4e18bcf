// Helpers many screens share.
import { showToast } from '@/platform/overlays';
import { Get } from '@/platform/registry';
import { AudioService } from '@/qkframework/services/audio_service';
import { fireAndForget } from '@/qkframework/utils/logger';
import { Settings } from '@/app/values/settings';

/** Where a stored file (image or audio) is read from. */
export function genUrl(fileId: unknown): string {
  return Settings.apiBase + '/v2/files' + '/' + String(fileId);
}

const MOBILE = /^[1]\d{10}$/;

/** A mainland mobile number; otherwise toasts and answers false. */
export function isMobile(text: string | null | undefined): boolean {
  if (text && MOBILE.test(text)) return true;
  showToast('请输入正确的手机号');
  return false;
}

/** Stops what plays, then plays an address as it is or a file id by its address. */
export function playAudio(src: unknown): void {
  const player = Get.maybeFind(AudioService);
  if (!player) return;
  player.stop();
  fireAndForget(player.playUrl(typeof src === 'string' ? src : genUrl(src)), 'playAudio');
}
