import { afterEach, describe, expect, it, vi } from 'vitest';
import { setImCore } from '@/platform/kits/im';
import { signedInKit } from '@/platform/kits/im/testing';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { navigator } from '@/app/navigation/app_navigator';
import { messageConversationController } from './components/conversation_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

const message = (from: string, seq: number, text: string) => ({
  msgId: 'm' + seq,
  seq,
  from,
  to: 'Appointment-sv7',
  clientMsgId: 'c' + seq,
  kind: 'text',
  text,
  time: 1_700_000_000_000 + seq,
});

/** A relay that lists two conversations (one of them the notice account's) and answers deletions as told. */
function fakeRelay(deleteCode: () => number) {
  const sent: Record<string, unknown>[] = [];
  const kit = signedInKit('Appointment-sv7', async (frame) => {
    sent.push(frame as unknown as Record<string, unknown>);
    if (frame.type === 'conversations')
      return {
        code: 0,
        desc: '',
        data: {
          isFinished: true,
          conversations: [
            {
              peer: 'Appointment-sv5',
              showName: '鹿鹿',
              faceUrl: 'https://relay.test/v2/files/5',
              unread: 3,
              order: 2,
              lastMessage: message('Appointment-sv5', 2, '在吗'),
            },
            {
              peer: 'Appointment-sv10000',
              unread: 1,
              order: 1,
              lastMessage: message('Appointment-sv10000', 1, '欢迎'),
            },
          ],
        },
      };
    if (frame.type === 'deleteConversation') return { code: deleteCode(), desc: '' };
    return { code: 0, desc: '' };
  });
  return { kit, sent };
}

afterEach(() => {
  setImCore(null);
  stopTestApp();
  toasts.length = 0;
});

describe('conversation list', () => {
  it('lists all but the notice account, looks each peer up once by its plain identifier and deletes only on the relay’s word', async () => {
    let code = 6017;
    const relay = fakeRelay(() => code);
    setImCore(relay.kit);
    const app = await startTestApp({
      handler: () => ({ body: { id: 5, name: '小鹿', avatar: { url: 'https://x.test/5.png' } } }),
    });
    const c = new messageConversationController();
    await c.refresh();
    expect(c.state).toBe('loaded');
    expect(c.conversations.map((x) => [x.userID, x.unreadCount])).toEqual([['Appointment-sv5', 3]]);

    const row = c.conversations[0];
    await Promise.all([c.peers.want(row.userID), c.peers.want(row.userID)]);
    expect(app.net.requests.map((r) => r.query)).toEqual([{ identifier: 'sv5' }]);
    expect(c.face(row)).toEqual({ name: '小鹿', avatarUrl: 'https://x.test/5.png' });

    expect(await c.deleteConversation(row)).toBe(false);
    expect(c.conversations).toHaveLength(1);
    expect(toasts).toEqual(['删除失败，请重试']);
    code = 0;
    expect(await c.deleteConversation(row)).toBe(true);
    expect(c.conversations).toHaveLength(0);
    expect(relay.sent.filter((f) => f.type === 'deleteConversation')).toHaveLength(2);
  });

  it("shows the relay's nickname and avatar at once while the peer's record is on its way, and opens the chat with them", async () => {
    setImCore(fakeRelay(() => 0).kit);
    await startTestApp({ handler: () => new Promise(() => undefined) });
    const c = new messageConversationController();
    await c.refresh();
    const row = c.conversations[0];
    void c.peers.want(row.userID);
    expect(c.face(row)).toEqual({ name: '鹿鹿', avatarUrl: 'https://relay.test/v2/files/5' });
    const push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    c.navChat(row);
    expect(push).toHaveBeenCalledWith('/message/chat', {
      arguments: { id: 'Appointment-sv5', name: '鹿鹿', faceUrl: 'https://relay.test/v2/files/5' },
    });
    push.mockRestore();
  });
});
