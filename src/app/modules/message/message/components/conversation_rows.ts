// What a conversation row shows, apart from the peer's name and avatar.
import type { ImConversation, ImMessage } from '@/platform/kits/im/chats';
import { NumPower } from '@/qkframework/power/num_power';
import { plainUserId } from '@/app/values/constant';
import { Settings } from '@/app/values/settings';

/** The badge's text; "" when there is nothing unread. */
export function unreadBadge(count: number | null | undefined): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

/** The last message in one line: its text, or what kind of message it is. */
export function previewOf(last: Pick<ImMessage, 'kind' | 'text'> | null | undefined): string {
  switch (last?.kind) {
    case 'text':
      return last.text.replace(/\s+/g, ' ');
    case 'image':
      return '[图片]';
    case 'sound':
      return '[语音]';
    default:
      return '';
  }
}

export function timeOf(last: ImMessage | null | undefined): string {
  return last && last.time > 0 ? NumPower.timeAgo(last.time) : '';
}

/** The notice account is known by its identifier: anyone may call themselves "Sevina通知". */
export function isNoticeConversation(c: Pick<ImConversation, 'userID'>): boolean {
  return plainUserId(c.userID) === Settings.noticeAccount;
}

export function listedConversations<T extends Pick<ImConversation, 'userID'>>(all: readonly T[]): T[] {
  return all.filter((c) => !isNoticeConversation(c));
}
