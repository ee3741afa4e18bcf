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

/** None, "", "null" and "NULL" count as empty. */
export function isEmptyStrict(text: unknown): boolean {
  return text === null || text === undefined || text === '' || text === 'null' || text === 'NULL';
}

/** None, strictly empty texts, empty lists and empty maps; never a number or a flag. */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return isEmptyStrict(value);
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}
