// Addresses of what other users posted. Only stored files (by their numeric id) and plain
// http(s) addresses are ever shown or played: a "file://", "base64://" or "javascript:" text
// from the server never reaches an image or the player.
import { Get } from '@/platform/registry';
import { AudioService } from '@/qkframework/services/audio_service';
import { fireAndForget } from '@/qkframework/utils/logger';
import { genUrl } from '@/app/utils/common_util';
import type { Images } from '@/app/entities/feed';

/** The address itself when it is an absolute http(s) one, else "". */
export function httpUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return '';
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}

/** The download address of a stored file id (a whole number, or its digits), else "". */
export function fileUrl(id: unknown): string {
  const ok =
    (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) ||
    (typeof id === 'string' && /^\d+$/.test(id));
  return ok ? httpUrl(genUrl(id)) : '';
}

/** The addresses of a post's pictures, in order; pictures without a usable file are left out. */
export function pictureUrls(images: readonly Images[] | undefined | null): string[] {
  if (!Array.isArray(images)) return [];
  return images.map((img) => fileUrl(img?.file)).filter((u) => u !== '');
}

function audioMap(audio: unknown): Record<string, unknown> | null {
  return audio && typeof audio === 'object' && !Array.isArray(audio)
    ? (audio as Record<string, unknown>)
    : null;
}

/** Whether a post carries a voice note ("audio" present and not an empty map). */
export function hasAudio(audio: unknown): boolean {
  const m = audioMap(audio);
  return m !== null && Object.keys(m).length > 0;
}

/** The voice note's length in seconds as the server sent it ("" when absent). */
export function audioSeconds(audio: unknown): string {
  const t = audioMap(audio)?.['playtime'];
  return typeof t === 'number' || typeof t === 'string' ? String(t) : '';
}

/** The address the post's voice note plays from ("" when it has no stored file). */
export function voiceNoteUrl(audio: unknown): string {
  return fileUrl(audioMap(audio)?.['file']);
}

/** Whether the post's voice note is the one playing now (views redraw when that changes). */
export function isVoiceNotePlaying(audio: unknown): boolean {
  const url = voiceNoteUrl(audio);
  return url !== '' && Get.maybeFind(AudioService)?.isPlaying(url) === true;
}

/**
 * A tap on a voice note: stops it when it is the one playing, else stops whatever plays and
 * plays it. `owner` is the screen's controller, so closing that screen stops its note only.
 * A note without a stored file is ignored.
 */
export function playVoiceNote(audio: unknown, owner?: object): void {
  const url = voiceNoteUrl(audio);
  const player = Get.maybeFind(AudioService);
  if (!url || !player) return;
  if (player.isPlaying(url)) {
    player.stop();
    return;
  }
  player.stop();
  fireAndForget(player.playUrl(url, { owner }), 'playVoiceNote');
}

/** Stops the note `owner` started, when it still plays; without an owner, whatever plays. */
export function stopVoiceNote(owner?: object): void {
  const player = Get.maybeFind(AudioService);
  if (!player) return;
  if (owner) player.stopIfOwner(owner);
  else player.stop();
}
