import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setImCore } from '@/platform/kits/im';
import { imChat } from '@/platform/kits/im/chats';
import { signedInKit } from '@/platform/kits/im/testing';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { ContactAPI } from '@/app/api/contact';
import { UserAPI } from '@/app/api/user';
import { AppRoutes } from '@/app/navigation/app_routes';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { appRouteDefs } from '@/app/routes/testing';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

const ME = 'Appointment-sv7';
const LOADING_PEER = '用户信息加载中，请稍后';
const PEER_AVATAR = 'https://x.test/peer.png';
const MY_AVATAR = 'https://x.test/me.png';

type Json = Record<string, unknown>;
type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

const pathOf = (req: FakeRequest) => `${req.method} ${req.pathname.replace(/^\/api/, '')}`;

const wire = (from: string, to: string, seq: number, text: string) => ({
  msgId: 'm' + seq,
  seq,
  from,
  to,
  clientMsgId: 'c' + seq,
  kind: 'text',
  text,
  time: 1_700_000_000_000 + seq * 1000,
});

/**
 * A relay that answers every request, keeps what was asked, and pushes messages when told;
 * `hold()` keeps the next history answers back until `release()`, and `sendsWait` leaves sends
 * unanswered (the message goes on waiting).
 */
function fakeRelay(history: Json[] = [], { sendsWait = false } = {}) {
  const frames: Json[] = [];
  const handlers = new Map<string, (frame: never) => void>();
  let gate: Promise<void> | null = null;
  let open = () => {};
  const kit = signedInKit(
    ME,
    async (frame) => {
      frames.push(frame as unknown as Json);
      if (frame.type === 'history') {
        if (gate) await gate;
        return { code: 0, desc: '', data: { messages: relay.history, hasMore: false } };
      }
      if (frame.type === 'send' && sendsWait) return new Promise<never>(() => {});
      return { code: 0, desc: '' };
    },
    (type, handler) => {
      handlers.set(type, handler);
      return () => handlers.delete(type);
    },
  );
  const push = (message: Json) =>
    act(() => (handlers.get('message') as ((f: Json) => void) | undefined)?.({ type: 'message', message }));
  const relay = {
    kit,
    frames,
    push,
    history,
    hold: () => void (gate = new Promise<void>((r) => (open = r))),
    release: () => act(() => (open(), (gate = null))),
  };
  return relay;
}

/** A reply held until the test lets it go. */
function held(reply: FakeReply) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { answer: async () => (await gate, reply), release };
}

/** Waits until the request `api` made has been answered and its caller has taken the answer. */
async function answered(api: { mock: { results: { value: unknown }[] } }, i = 0): Promise<void> {
  await waitFor(() => expect(api.mock.results[i]).toBeDefined());
  // The caller's own await on this promise was registered first, so it has run by now.
  await act(async () => {
    await (api.mock.results[i].value as Promise<unknown>).catch(() => undefined);
  });
}

const peerRecord = (more: Json = {}) => ({
  id: 5,
  name: '小鹿',
  identifier: 'sv5',
  avatar: { url: PEER_AVATAR },
  ...more,
});

/**
 * The chat opened over a placeholder home, signed in as user 7, on a fake server whose answers
 * are given by "METHOD path" (the peer's record, the gate and the block state by default).
 */
async function openChat(
  args: Json,
  answers: Record<string, Handler> = {},
  history: Json[] = [],
  { peerHeld = false, relay = fakeRelay(history) } = {},
) {
  toasts.length = 0;
  const peerAsked = vi.spyOn(UserAPI, 'chatUserInfo');
  setImCore(relay.kit);
  const all: Record<string, Handler> = {
    'GET /v2/user': () => ({ body: { id: 7, name: '我', identifier: 'sv7', avatar: { url: MY_AVATAR } } }),
    'GET /v2/user/info/by-identifier': () => ({ body: peerRecord() }),
    'POST /v3/chat/canC2CChat': () => ({ body: { status: 1 } }),
    'POST /v3/user/queryUserIdentifyBlack': () => ({ body: { type: false } }),
    'POST /v2/user/blackIdentify': () => ({ body: { message: 'ok' } }),
    'DELETE /v2/user/unBlackIdentify': () => ({ body: { message: 'ok' } }),
    ...answers,
  };
  const app = await startTestApp({
    token: 'tok',
    handler: (req) => all[pathOf(req)]?.(req) ?? { status: 404, body: { message: '无此接口' } },
  });
  await app.store.loadUserInfo({ force: true });
  navigator.transitionMs = 0;
  navigator.setRoutes([
    ...appRouteDefs([AppRoutes.chat]),
    { name: '/home', page: () => <div>home</div> },
    { name: AppRoutes.userDetail, page: () => <div>profile</div> },
    { name: AppRoutes.dynamicReport, page: () => <div>report form</div> },
    { name: AppRoutes.mineVip, page: () => <div>vip</div> },
  ]);
  render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed('/home');
  await act(() => navigator.settled());
  void navigator.toNamed(AppRoutes.chat, { arguments: args });
  await act(() => navigator.settled());
  const chat = () => document.querySelector('[data-route="/message/chat"]') as HTMLElement;
  const sent = () => app.net.requests.map((r) => pathOf(r));
  // The chat asks for its history, the peer, the gate and the block state as it opens.
  await waitFor(() => {
    expect(relay.frames.some((f) => f.type === 'history')).toBe(true);
    expect(sent()).toEqual(
      expect.arrayContaining([
        'GET /v2/user/info/by-identifier',
        'POST /v3/chat/canC2CChat',
        'POST /v3/user/queryUserIdentifyBlack',
      ]),
    );
  });
  // Most of the screen waits for the peer's record (its answer or its failure).
  if (!peerHeld) await answered(peerAsked);
  return { app, relay, chat, sent };
}

const routes = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name);
const reminder = () => screen.queryByRole('dialog', { name: '余额不足' });

async function tap(el: Element): Promise<void> {
  fireEvent.click(el);
  await act(() => navigator.settled());
}

/** "⋮", then an entry of the sheet; answers the dialog it opened. */
async function menu(chat: HTMLElement, entry: string): Promise<HTMLElement> {
  await tap(within(chat).getByRole('button', { name: '更多' }));
  await tap(within(await screen.findByTestId('qk-bottom-sheet')).getByText(entry, { exact: true }));
  return (await screen.findByText('提示')).closest<HTMLElement>('.qk-overlay')!;
}

afterEach(() => {
  navigator.closeAllOverlays();
  void navigator.offAllNamed('/none');
  setImCore(null);
  stopTestApp();
});

describe('chat identifiers', () => {
  it.each([
    [12345, '12345', 'Appointment-12345'],
    ['Appointment-12345', '12345', 'Appointment-12345'],
    ['sv5', 'sv5', 'Appointment-sv5'],
  ])('the id %j asks the server about %s and the relay about %s', async (id, plain, imId) => {
    const { app, relay } = await openChat({ id });
    const bodies = app.net.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    expect(app.net.requests.find((r) => r.pathname.endsWith('/by-identifier'))?.query).toEqual({
      identifier: plain,
    });
    expect(bodies).toEqual(
      expect.arrayContaining([{ chat_identifier_id: plain }, { user_identify_id: plain }]),
    );
    expect(relay.frames.find((f) => f.type === 'history')?.peer).toBe(imId);
  });
});

describe('the chat gate', () => {
  it.each<{ status: string; gate: Handler; shown: boolean }>([
    { status: 'the number 2', gate: () => ({ body: { status: 2 } }), shown: true },
    { status: 'the text "2"', gate: () => ({ body: { status: '2' } }), shown: false },
    { status: 'the number 1', gate: () => ({ body: { status: 1 } }), shown: false },
    { status: 'none', gate: () => ({ body: {} }), shown: false },
    { status: 'a failure', gate: () => ({ status: 500, body: { message: '服务器错误' } }), shown: false },
  ])('a status of $status shows the recharge reminder: $shown', async ({ gate, shown }) => {
    const gateAsked = vi.spyOn(UserAPI, 'chatCanC2CChat');
    const { chat } = await openChat({ id: 'sv5', name: '小鹿' }, { 'POST /v3/chat/canC2CChat': gate });
    await answered(gateAsked);
    await waitFor(() => expect(!!reminder()).toBe(shown));
    // The chat stays usable underneath either way.
    expect(within(chat()).getByLabelText('输入消息')).toBeTruthy();
    if (!shown) return;
    // A tap outside leaves it; "立即充值" puts the membership page in place of the chat.
    await tap(document.querySelector('.qk-overlay .adm-mask')!);
    expect(reminder()).toBeTruthy();
    await tap(within(reminder()!).getByText('立即充值', { exact: true }));
    expect(reminder()).toBeNull();
    expect(routes()).toEqual(['/home', AppRoutes.mineVip]);
  });
});

describe('the chat menu', () => {
  it.each([
    ['拉黑', false, '是否拉黑小鹿', 'POST /v2/user/blackIdentify', '移除'],
    ['移除', true, '是否取消拉黑小鹿', 'DELETE /v2/user/unBlackIdentify', '拉黑'],
  ])(
    '"%s" (blocked: %s) asks "%s", sends %s and then offers "%s"',
    async (entry, black, text, call, next) => {
      const stateAsked = vi.spyOn(UserAPI, 'isUserBlack');
      const change = vi.spyOn(ContactAPI, black ? 'blackDeleteIdentiffy' : 'blackAddIdentiffy');
      const { chat, sent } = await openChat(
        { id: 'sv5', name: '小鹿' },
        { 'POST /v3/user/queryUserIdentifyBlack': () => ({ body: { type: black } }) },
      );
      await answered(stateAsked);
      const dialog = await menu(chat(), entry);
      expect(within(dialog).getByText(text)).toBeTruthy();
      await tap(within(dialog).getByText('确定', { exact: true }));
      await answered(change);
      expect(sent()).toContain(call);
      expect(screen.queryByText('提示')).toBeNull();
      await tap(within(chat()).getByRole('button', { name: '更多' }));
      expect(
        within(await screen.findByTestId('qk-bottom-sheet')).getByText(next, { exact: true }),
      ).toBeTruthy();
    },
  );

  it.each([
    ['with the avatar the conversation list knew', { faceUrl: PEER_AVATAR }],
    ['without an avatar, which the peer record gives', {}],
  ])(
    '"举报" asks "是否举报对方吗?" and opens the report form over the chat (opened %s) with the peer and the conversation',
    async (_name, more) => {
      const { chat } = await openChat({ id: 'sv5', name: '小鹿', ...more });
      const dialog = await menu(chat(), '举报');
      expect(within(dialog).getByText('是否举报对方吗?')).toBeTruthy();
      await tap(within(dialog).getByText('确定', { exact: true }));
      expect(routes()).toEqual(['/home', AppRoutes.chat, AppRoutes.dynamicReport]);
      expect(navigator.stack.filter((e) => e.kind !== 'page')).toEqual([]);
      expect(navigator.top?.args).toEqual({
        data: { name: '小鹿', avatar: { url: PEER_AVATAR }, id: 5 },
        type: expect.anything(),
        conversation: {
          conversationID: 'c2c_Appointment-sv5',
          type: 1,
          userID: 'Appointment-sv5',
          showName: '小鹿',
          faceUrl: PEER_AVATAR,
        },
      });
    },
  );

  it('"清空" asks "是否清空聊天记录吗？" and empties the list', async () => {
    const { chat, relay } = await openChat({ id: 'sv5', name: '小鹿' }, {}, [
      wire('Appointment-sv5', ME, 1, '在吗'),
    ]);
    await within(chat()).findByText('在吗');
    const dialog = await menu(chat(), '清空');
    expect(within(dialog).getByText('是否清空聊天记录吗？')).toBeTruthy();
    await tap(within(dialog).getByText('确定', { exact: true }));
    // The dialog closes once the relay has cleared the history.
    await waitFor(() => expect(screen.queryByText('提示')).toBeNull());
    expect(relay.frames.filter((f) => f.type === 'clear')).toEqual([
      { type: 'clear', peer: 'Appointment-sv5' },
    ]);
    expect(within(chat()).queryByText('在吗')).toBeNull();
  });
});

describe('before the peer is known', () => {
  it.each([
    ['still on its way', 'held'],
    ['failed', 'failed'],
  ])(
    'with the peer record %s, the menu and the peer avatar say so and the own avatar opens the own profile',
    async (_name, how) => {
      const slow = held({ body: peerRecord() });
      const answer: Handler =
        how === 'held' ? slow.answer : () => ({ status: 500, body: { message: '服务器错误' } });
      const { chat } = await openChat(
        { id: 'sv5', name: '小鹿' },
        { 'GET /v2/user/info/by-identifier': answer },
        [wire('Appointment-sv5', ME, 1, '在吗'), wire(ME, 'Appointment-sv5', 2, '在的')],
        { peerHeld: how === 'held' },
      );
      await screen.findByText('在的');
      toasts.length = 0;
      await tap(within(chat()).getByRole('button', { name: '更多' }));
      await tap(within(chat()).getByRole('button', { name: '对方头像' }));
      expect(toasts).toEqual([LOADING_PEER, LOADING_PEER]);
      expect(screen.queryByTestId('qk-bottom-sheet')).toBeNull();
      expect(routes()).toEqual(['/home', AppRoutes.chat]);

      await tap(within(chat()).getByRole('button', { name: '我的头像' }));
      expect(routes()).toEqual(['/home', AppRoutes.chat, AppRoutes.userDetail]);
      expect(navigator.top?.args).toBeUndefined();
      slow.release();
      await answered(vi.mocked(UserAPI.chatUserInfo));
    },
  );

  it('once the record is there, the peer avatar opens the peer’s profile', async () => {
    const { chat } = await openChat({ id: 'sv5', name: '小鹿' }, {}, [
      wire('Appointment-sv5', ME, 1, '在吗'),
    ]);
    await tap(await within(chat()).findByRole('button', { name: '对方头像' }));
    expect(routes()).toEqual(['/home', AppRoutes.chat, AppRoutes.userDetail]);
    expect(navigator.top?.args).toBe(5);
    expect(toasts).toEqual([]);
  });
});

describe('avatars', () => {
  const srcs = (chat: HTMLElement, label: string) =>
    within(chat)
      .getAllByRole('button', { name: label })
      .map((b) => /^url\("(.*)"\)$/.exec(b.style.getPropertyValue('--chat-avatar'))?.[1] ?? '');

  it.each([
    ['without an avatar (from a post, a profile, a nearby cell)', {}],
    ['with the avatar the conversation list knew', { faceUrl: PEER_AVATAR }],
  ])('a chat opened %s shows the peer’s avatar on old and newly arrived messages', async (_name, more) => {
    const { chat, relay } = await openChat({ id: 'sv5', name: '小鹿', ...more }, {}, [
      wire('Appointment-sv5', ME, 1, '在吗'),
      wire(ME, 'Appointment-sv5', 2, '在的'),
    ]);
    await within(chat()).findByText('在的');
    await relay.push(wire('Appointment-sv5', ME, 3, '周末有空吗'));
    await within(chat()).findByText('周末有空吗');
    expect(srcs(chat(), '对方头像')).toEqual([PEER_AVATAR, PEER_AVATAR]);
    expect(srcs(chat(), '我的头像')).toEqual([MY_AVATAR]);
  });
});

describe('opening', () => {
  const rows = (chat: HTMLElement) =>
    within(chat)
      .queryAllByTestId('chat-message')
      .map((r) => [r.querySelector('.chat-text')?.textContent ?? '', r.getAttribute('data-status')]);

  it('draws the messages while the peer, the gate and the block state are on their way, and takes them when they come', async () => {
    const peer = held({ body: peerRecord() });
    const gate = held({ body: { status: 2 } });
    const black = held({ body: { type: true } });
    const { chat } = await openChat(
      { id: 'sv5', name: '小鹿' },
      {
        'GET /v2/user/info/by-identifier': peer.answer,
        'POST /v3/chat/canC2CChat': gate.answer,
        'POST /v3/user/queryUserIdentifyBlack': black.answer,
      },
      [wire('Appointment-sv5', ME, 1, '在吗')],
      { peerHeld: true },
    );
    await within(chat()).findByText('在吗');
    expect(reminder()).toBeNull();
    peer.release();
    gate.release();
    black.release();
    await answered(vi.mocked(UserAPI.chatUserInfo));
    // The gate's prompt and the block state still come, after the messages.
    await waitFor(() => expect(reminder()).toBeTruthy());
    act(() => navigator.closeAllOverlays());
    await tap(within(chat()).getByRole('button', { name: '更多' }));
    expect(
      within(await screen.findByTestId('qk-bottom-sheet')).getByText('移除', { exact: true }),
    ).toBeTruthy();
  });

  it('opened again, shows the last visit’s page and what waits to go out at once, then the relay’s page in its place', async () => {
    const relay = fakeRelay(
      [wire('Appointment-sv5', ME, 1, '在吗'), wire(ME, 'Appointment-sv5', 2, '在的')],
      {
        sendsWait: true,
      },
    );
    const { chat } = await openChat({ id: 'sv5', name: '小鹿' }, {}, [], { relay });
    await within(chat()).findByText('在的');
    act(() => void imChat().chat('Appointment-sv5').sendText('等我'));
    await within(chat()).findByText('等我');
    act(() => void navigator.back());
    await waitFor(() => expect(document.querySelector('[data-route="/message/chat"]')).toBeNull());

    // Meanwhile the relay lost "在吗" (cleared up to it) and got "周末见".
    relay.history.splice(
      0,
      2,
      wire(ME, 'Appointment-sv5', 2, '在的'),
      wire('Appointment-sv5', ME, 3, '周末见'),
    );
    relay.hold();
    void navigator.toNamed(AppRoutes.chat, { arguments: { id: 'sv5', name: '小鹿' } });
    await act(() => navigator.settled());
    expect(rows(chat())).toEqual([
      ['在吗', 'sent'],
      ['在的', 'sent'],
      ['等我', 'sending'],
    ]);
    await relay.release();
    await waitFor(() =>
      expect(rows(chat())).toEqual([
        ['在的', 'sent'],
        ['周末见', 'sent'],
        ['等我', 'sending'],
      ]),
    );
  });
});
