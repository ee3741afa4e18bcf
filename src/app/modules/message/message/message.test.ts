import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { NO_ANSWER } from '@/app/api/send_failure';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { obs } from '@/app/entities/observable_row';
import { MessageTourRow } from '@/app/entities/message';
import {
  isNoticeConversation,
  listedConversations,
  previewOf,
  unreadBadge,
} from './components/conversation_rows';
import { messageLikeController, messageTourController } from './components/notice_controllers';
import { PEER_KEEP_MS, PEER_RETRY_MS, PeerDirectory } from './components/peer_directory';
import { isMessageArguments, messagePageIndex } from './message_arguments';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

afterEach(() => {
  stopTestApp();
  toasts.length = 0;
});

describe('conversation rows', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%s unread shows the badge %j', (count, text) => {
    expect(unreadBadge(count)).toBe(text);
  });

  it.each([
    { last: 'no message', message: null, preview: '' },
    { last: 'a text', message: { kind: 'text', text: '周末\n  有空吗' }, preview: '周末 有空吗' },
    { last: 'a picture', message: { kind: 'image', text: '' }, preview: '[图片]' },
    { last: 'a voice note', message: { kind: 'sound', text: '' }, preview: '[语音]' },
  ] as const)('a conversation whose last message is $last previews as $preview', ({ message, preview }) => {
    expect(previewOf(message)).toBe(preview);
  });

  it('hides the notice account by its identifier, whatever anyone is called', () => {
    const list = ['Appointment-sv10003', 'Appointment-sv10000', 'sv10000', 'Appointment-sv100001'].map(
      (userID) => ({ userID }),
    );
    expect(listedConversations(list).map((c) => c.userID)).toEqual([
      'Appointment-sv10003',
      'Appointment-sv100001',
    ]);
    expect(isNoticeConversation({ userID: 'Appointment-sv10000' })).toBe(true);
  });
});

describe('tab index from an address', () => {
  it.each([
    [undefined, 0, true],
    [null, 0, true],
    [2, 2, true],
    [3, 3, true],
    [7, 3, true],
    [-1, 0, true],
    [1.7, 1, true],
    [Number.NaN, 0, false],
    ['2', 0, false],
    [{ index: 2 }, 0, false],
  ])('%j shows list %i (accepted: %s)', (args, index, accepted) => {
    expect(messagePageIndex(args)).toBe(index);
    expect(isMessageArguments(args)).toBe(accepted);
  });
});

describe('peer lookups', () => {
  function directory(answer: (id: string) => Promise<{ name?: string; avatar?: { url?: string } }>) {
    let now = 1_000_000;
    const asked: string[] = [];
    const dir = new PeerDirectory(
      (id) => {
        asked.push(id);
        return answer(id);
      },
      () => now,
    );
    return { dir, asked, later: (ms: number) => (now += ms) };
  }

  it('asks once per peer with the plain identifier, shares a lookup on its way and keeps the answer a while', async () => {
    const { dir, asked, later } = directory(async (id) => ({
      name: '名字' + id,
      avatar: { url: id === 'sv2' ? 'javascript:alert(1)' : 'https://x.test/a.png' },
    }));
    await Promise.all([dir.want('Appointment-sv1'), dir.want('sv1'), dir.want('Appointment-sv2')]);
    expect(asked).toEqual(['sv1', 'sv2']);
    expect(dir.face('Appointment-sv1')).toEqual({ name: '名字sv1', avatarUrl: 'https://x.test/a.png' });
    // Only http(s) pictures are shown.
    expect(dir.face('sv2')).toEqual({ name: '名字sv2', avatarUrl: '' });
    later(PEER_KEEP_MS - 1);
    await dir.want('Appointment-sv1');
    expect(asked).toEqual(['sv1', 'sv2']);
    later(2);
    await dir.want('Appointment-sv1');
    expect(asked).toEqual(['sv1', 'sv2', 'sv1']);
  });

  it('does not ask again at once after a failure, and keeps what it knew', async () => {
    let fails = false;
    const { dir, asked, later } = directory(async () => {
      if (fails) throw new Error('offline');
      return { name: '小鹿' };
    });
    await dir.want('sv5');
    later(PEER_KEEP_MS + 1);
    fails = true;
    await dir.want('sv5');
    for (let i = 0; i < 5; i++) await dir.want('sv5');
    expect(asked).toHaveLength(2);
    expect(dir.face('sv5')?.name).toBe('小鹿');
    later(PEER_RETRY_MS + 1);
    fails = false;
    await dir.want('sv5');
    expect(asked).toHaveLength(3);
    expect(dir.face('sv5')?.name).toBe('小鹿');
  });
});

const tourNotice = (id: number, status?: number) => ({
  id,
  status,
  created_at: '2026-12-20 10:00:00',
  user: { id: 9, name: '申请人' },
  apply_main: { location: '黄山', drive_str: '自驾', significance_str: ['放松心情'] },
});

const DECIDE = '/v3/msg/dealTourById';
const pathOf = (req: FakeRequest) => req.pathname.replace(/^\/api/, '');
const fail = (status: number, message: string): FakeReply => ({ status, body: { message } });

async function network(answer: (req: FakeRequest) => FakeReply | Promise<FakeReply>) {
  return startTestApp({ handler: answer });
}

describe('notice lists', () => {
  it('pages with page and limit, first page 0', async () => {
    const app = await network((req) => {
      const page = (req.body as { page: number }).page;
      const rows = page === 0 ? 10 : 3;
      return {
        body: Array.from({ length: rows }, (_, i) => ({
          id: page * 10 + i,
          created_at: '2026-12-20 10:00:00',
          user: { name: 'u' },
          likeable: { user_name: '我', feed_content: '晚霞' },
        })),
      };
    });
    const c = new messageLikeController();
    expect(await c.onRefresh()).toBe('loaded');
    await c.onLoading();
    const bodies = app.net.requests.map((r) => [r.pathname.replace(/^\/api/, ''), r.body]);
    expect(bodies).toEqual([
      ['/v3/msg/getLikeList', { page: 0, limit: 10 }],
      ['/v3/msg/getLikeList', { page: 1, limit: 10 }],
    ]);
    expect(c.getListData()).toHaveLength(13);
  });

  it('sends a decision once, changes the row only after the success and lets a failure be retried', async () => {
    let reply: FakeReply = { status: 500, body: { message: '服务器开小差了' } };
    let release!: () => void;
    const app = await network((req) =>
      pathOf(req) === DECIDE
        ? new Promise<FakeReply>((resolve) => {
            release = () => resolve(reply);
          })
        : { body: [tourNotice(4)] },
    );
    const decisions = () => app.net.requests.filter((r) => pathOf(r) === DECIDE);
    const c = new messageTourController();
    const row = obs(MessageTourRow.fromJson(tourNotice(4)));
    const first = c.tourProcess(row, 1);
    const second = c.tourProcess(row, 2);
    expect(c.deciding.has(4)).toBe(true);
    await vi.waitFor(() => expect(decisions()).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    expect([row.value.status ?? 0, c.deciding.has(4), toasts.includes('处理成功')]).toEqual([
      0,
      false,
      false,
    ]);

    reply = { body: { message: '处理成功' } };
    const again = c.tourProcess(row, 2);
    await vi.waitFor(() => expect(decisions()).toHaveLength(2));
    expect(row.value.status ?? 0).toBe(0);
    release();
    await again;
    expect(row.value.status).toBe(2);
    expect(toasts).toContain('处理成功');
    expect(decisions().map((r) => r.body)).toEqual([
      { apply_id: 4, type: 1 },
      { apply_id: 4, type: 2 },
    ]);
    // Decided: nothing more goes out.
    await c.tourProcess(row, 1);
    expect(decisions()).toHaveLength(2);
  });

  it.each<[string, FakeReply, FakeReply, number | 'gone', string[]]>([
    [
      'an answer that it is decided',
      fail(409, '该申请已处理'),
      { body: [tourNotice(4, 2)] },
      2,
      ['该申请已处理'],
    ],
    ['no answer, the server holding the decision', { timeout: true }, { body: [tourNotice(4, 1)] }, 1, []],
    [
      'no answer, the server holding none',
      { networkError: true },
      { body: [tourNotice(4, 0)] },
      0,
      [NO_ANSWER],
    ],
    ['no answer, the server listing it no more', { timeout: true }, { body: [tourNotice(5)] }, 'gone', []],
    ['no answer, nor to the reload', { timeout: true }, { timeout: true }, 0, [NO_ANSWER]],
  ])('after %s, the row shows what the server lists', async (_n, decided, listed, shown, said) => {
    let list: FakeReply = { body: [tourNotice(3), tourNotice(4)] };
    await network((req) => (pathOf(req) === DECIDE ? decided : list));
    const c = new messageTourController();
    await c.onRefresh();
    const row = c.getListData()[1];
    list = listed;
    await c.tourProcess(row, 1);
    if (shown === 'gone') expect(c.getListData().map((r) => r.value.id)).toEqual([3]);
    else expect([c.getListData().includes(row), row.value.status ?? 0]).toEqual([true, shown]);
    expect([toasts, c.deciding.has(4)]).toEqual([said, false]);
  });
});
