import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import type { FakeHandler, FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { AppRoutes } from '@/app/navigation/app_routes';
import { isContactsTab } from '@/app/navigation/route_arguments';
import { appRouteDefs } from '@/app/routes/testing';
import { FollowStore } from '@/app/store/follow_store';
import { my_fansController } from './my_contacts/my_contacts_list_controllers';
import { searchProfileLine } from './user_search/components/user_search_cell';
import { user_searchController } from './user_search/user_search_controller';
import { UserInfo } from '@/app/entities/user_info';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

type Json = Record<string, unknown>;

const NO_ANSWER = '网络异常，请重试';

const pathOf = (req: FakeRequest) => req.pathname.replace(/^\/api/, '');

/** A reply that waits until the test lets it go. */
function held(reply: FakeReply) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { answer: async () => (await gate, reply), release };
}

const person = (id: number, more: Json = {}): Json => ({
  id,
  name: `用户${id}`,
  sex: 2,
  birth: '1998-10-28',
  avatar: { url: 'https://example.com/a.png' },
  ...more,
});

/** The three screens on a fake server signed in as user 7; `answers` by path, first page only. */
async function start(answers: Record<string, FakeHandler>) {
  toasts.length = 0;
  const all: Record<string, FakeHandler> = {
    '/v2/user': () => ({ body: { id: 7, name: '我' } }),
    ...answers,
  };
  const app = await startTestApp({
    token: 'tok',
    handler: (req) => {
      if (req.method === 'GET' && req.query.page !== undefined && req.query.page !== '0') return { body: [] };
      const answer = all[pathOf(req)] ?? all[`${req.method} ${pathOf(req)}`];
      return answer ? answer(req) : { status: 404, body: { message: '无此接口' } };
    },
  });
  await app.store.loadUserInfo({ force: true });
  navigator.transitionMs = 0;
  navigator.setRoutes([
    ...appRouteDefs([AppRoutes.myContacts, AppRoutes.visitorRecord, AppRoutes.userSearch]),
    { name: '/home', page: () => <div>home</div> },
  ]);
  render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed('/home');
  await act(() => navigator.settled());
  const sent = () => app.net.requests.map((r) => `${r.method} ${pathOf(r)}`);
  return { app, sent };
}

async function open(route: string, args?: unknown) {
  void navigator.toNamed(route, { arguments: args });
  await act(() => navigator.settled());
}

const shownTab = () => document.querySelector('.qk-keep-alive[data-active="true"]') as HTMLElement;
const buttonOf = (id: number, within_: HTMLElement = document.body) =>
  within(within_.querySelector(`[data-testid="contact-cell"][data-id="${id}"]`) as HTMLElement).getByRole(
    'button',
  );
/** Waits until the shown tab draws user `id`'s button with `text`. */
const shows = (id: number, text: string) =>
  waitFor(() => expect(buttonOf(id, shownTab()).textContent).toBe(text));

afterEach(() => {
  navigator.closeAllOverlays();
  void navigator.offAllNamed('/none');
  stopTestApp();
});

describe('contact row', () => {
  // Each kind of row: what it shows, what a press sends, and what it shows once the server took it.
  const cases = [
    {
      kind: 'fan not followed back',
      tab: 0,
      row: { following: true, follower: false },
      before: '关注',
      muted: false,
      request: 'PUT /v2/user/followings/5',
      after: '互相关注',
    },
    {
      kind: 'followed, not following back',
      tab: 1,
      row: { following: false, follower: true },
      before: '已关注',
      muted: false,
      request: 'DELETE /v2/user/followings/5',
      after: '关注',
    },
    {
      kind: 'mutual',
      tab: 1,
      row: { following: true, follower: true },
      before: '互相关注',
      muted: true,
      request: 'DELETE /v2/user/followings/5',
      after: '关注',
    },
    {
      kind: 'stranger (flags absent)',
      tab: 0,
      row: {},
      before: '关注',
      muted: false,
      request: 'PUT /v2/user/followings/5',
      after: '已关注',
    },
    {
      kind: 'blocked',
      tab: 2,
      row: { blacked: true, follower: true },
      before: '取消拉黑',
      muted: true,
      request: 'DELETE /v2/user/black/5',
      after: '拉黑',
    },
    {
      kind: 'unblocked, still on the blacklist',
      tab: 2,
      row: { blacked: false },
      before: '拉黑',
      muted: false,
      request: 'POST /v2/user/black/5',
      after: '取消拉黑',
    },
  ];
  const listPath = ['/v2/user/followers', '/v2/user/followings', '/v2/user/blacks'];

  it.each(cases)('$kind: "$before", sends $request, then "$after"', async (c) => {
    const { sent } = await start({
      [listPath[c.tab]]: () => ({ body: [person(5, c.row)] }),
      [c.request]: () => ({ body: { message: 'ok' } }),
    });
    await open(AppRoutes.myContacts, c.tab);
    await shows(5, c.before);
    const button = buttonOf(5, shownTab());
    expect(button.classList.contains('contact-button-muted')).toBe(c.muted);
    fireEvent.click(button);
    await shows(5, c.after);
    expect(sent().filter((s) => !s.startsWith('GET'))).toEqual([c.request]);
  });

  it('is disabled while its request is under way and changes only after the server took it', async () => {
    const put = held({ body: { message: '关注成功' } });
    const { sent } = await start({
      '/v2/user/followers': () => ({ body: [person(5, { following: true })] }),
      'PUT /v2/user/followings/5': () => put.answer(),
    });
    await open(AppRoutes.myContacts);
    const button = () => buttonOf(5, shownTab()) as HTMLButtonElement;
    await shows(5, '关注');
    fireEvent.click(button());
    await waitFor(() => expect(sent()).toContain('PUT /v2/user/followings/5'));
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('关注');
    fireEvent.click(button());
    put.release();
    await shows(5, '互相关注');
    expect(button().disabled).toBe(false);
    expect(sent().filter((s) => s.startsWith('PUT'))).toHaveLength(1);
  });

  it('stays as it was when the server refuses, after the server message, and can be tried again', async () => {
    let refuse = true;
    const { sent } = await start({
      '/v2/user/blacks': () => ({ body: [person(5, { blacked: true })] }),
      'DELETE /v2/user/black/5': () =>
        refuse ? { status: 500, body: { message: '服务器开小差了' } } : { body: { message: 'ok' } },
    });
    await open(AppRoutes.myContacts, 2);
    await shows(5, '取消拉黑');
    fireEvent.click(buttonOf(5, shownTab()));
    await waitFor(() => expect(toasts).toEqual(['服务器开小差了']));
    await waitFor(() => expect((buttonOf(5, shownTab()) as HTMLButtonElement).disabled).toBe(false));
    expect(buttonOf(5, shownTab()).textContent).toBe('取消拉黑');
    refuse = false;
    fireEvent.click(buttonOf(5, shownTab()));
    await shows(5, '拉黑');
    expect(sent().filter((s) => s.startsWith('DELETE'))).toHaveLength(2);
  });

  // A follow (fans tab, "关注") or unfollow (followings tab, "已关注") whose answer may be lost: the
  // user's record is read again, and the button shows what it says.
  const lost = [
    {
      name: 'a follow the server took, answer timed out',
      tab: 0,
      send: { timeout: true },
      acts: true,
      record: undefined,
      after: '互相关注',
      toasts: [],
      asked: 1,
    },
    {
      name: 'an unfollow the server took, connection dropped',
      tab: 1,
      send: { networkError: true },
      acts: true,
      record: undefined,
      after: '关注',
      toasts: [],
      asked: 1,
    },
    {
      name: 'a follow the server never got',
      tab: 0,
      send: { timeout: true },
      acts: false,
      record: undefined,
      after: '关注',
      toasts: [NO_ANSWER],
      asked: 1,
    },
    {
      name: 'a follow taken, then the record cannot be read',
      tab: 0,
      send: { networkError: true },
      acts: true,
      record: { status: 500, body: { message: '服务器开小差了' } },
      after: '关注',
      toasts: [NO_ANSWER],
      asked: 1,
    },
    {
      name: 'a follow the server refused',
      tab: 0,
      send: { status: 422, body: { message: '关注太频繁' } },
      acts: false,
      record: undefined,
      after: '关注',
      toasts: ['关注太频繁'],
      asked: 0,
    },
  ] satisfies {
    name: string;
    tab: number;
    send: FakeReply;
    acts: boolean;
    record: FakeReply | undefined;
    after: string;
    toasts: string[];
    asked: number;
  }[];

  it.each(lost)('$name: "$after", toasts $toasts', async (c) => {
    let follows = c.tab === 1;
    const { app, sent } = await start({
      '/v2/user/followers': () => ({ body: [person(5, { following: true })] }),
      '/v2/user/followings': () => ({ body: [person(5, { follower: true })] }),
      [`${c.tab === 0 ? 'PUT' : 'DELETE'} /v2/user/followings/5`]: () => {
        if (c.acts) follows = !follows;
        return c.send;
      },
      'GET /v2/users/5': () => c.record ?? { body: person(5, { follower: follows }) },
    });
    await open(AppRoutes.myContacts, c.tab);
    await shows(5, c.tab === 0 ? '关注' : '已关注');
    fireEvent.click(buttonOf(5, shownTab()));
    await waitFor(() => expect((buttonOf(5, shownTab()) as HTMLButtonElement).disabled).toBe(false));
    expect(buttonOf(5, shownTab()).textContent).toBe(c.after);
    expect(toasts).toEqual(c.toasts);
    expect(sent().filter((s) => s === 'GET /v2/users/5')).toHaveLength(c.asked);
    // Asked without the mask over the screen.
    expect(app.sent.filter((r) => r.path === '/v2/users/5').map((r) => r.extra.showMaskOnRequest)).toEqual(
      c.asked ? [false] : [],
    );
  });

  // A block ("拉黑") or unblock ("取消拉黑") on the blacklist tab whose answer may be lost: the
  // blacklist is read again, and the button shows whether it holds the user.
  const lostBlocks = [
    {
      name: 'a block the server took, answer timed out',
      blocked: false,
      send: { timeout: true },
      acts: true,
      list: undefined,
      after: '取消拉黑',
      toasts: [],
      asked: 1,
    },
    {
      name: 'an unblock the server took, connection dropped',
      blocked: true,
      send: { networkError: true },
      acts: true,
      list: undefined,
      after: '拉黑',
      toasts: [],
      asked: 1,
    },
    {
      name: 'a block the server never got',
      blocked: false,
      send: { timeout: true },
      acts: false,
      list: undefined,
      after: '拉黑',
      toasts: [NO_ANSWER],
      asked: 1,
    },
    {
      name: 'an unblock taken, then the blacklist cannot be read',
      blocked: true,
      send: { timeout: true },
      acts: true,
      list: { networkError: true },
      after: '取消拉黑',
      toasts: [NO_ANSWER],
      asked: 1,
    },
    {
      name: 'a block the server refused',
      blocked: false,
      send: { status: 422, body: { message: '操作太频繁' } },
      acts: false,
      list: undefined,
      after: '拉黑',
      toasts: ['操作太频繁'],
      asked: 0,
    },
  ] satisfies {
    name: string;
    blocked: boolean;
    send: FakeReply;
    acts: boolean;
    list: FakeReply | undefined;
    after: string;
    toasts: string[];
    asked: number;
  }[];

  it.each(lostBlocks)('$name: "$after", toasts $toasts', async (c) => {
    let blocked = c.blocked;
    let loaded = false;
    const request = `${c.blocked ? 'DELETE' : 'POST'} /v2/user/black/5`;
    const { app, sent } = await start({
      // The tab's own load shows the row; afterwards the list holds the user while blocked.
      '/v2/user/blacks': () => {
        if (loaded) return c.list ?? { body: blocked ? [person(5, { blacked: true })] : [] };
        loaded = true;
        return { body: [person(5, { blacked: blocked })] };
      },
      [request]: () => {
        if (c.acts) blocked = !blocked;
        return c.send;
      },
    });
    await open(AppRoutes.myContacts, 2);
    await shows(5, c.blocked ? '取消拉黑' : '拉黑');
    fireEvent.click(buttonOf(5, shownTab()));
    await waitFor(() => expect(sent()).toContain(request));
    await waitFor(() => expect((buttonOf(5, shownTab()) as HTMLButtonElement).disabled).toBe(false));
    expect(buttonOf(5, shownTab()).textContent).toBe(c.after);
    expect(toasts).toEqual(c.toasts);
    // Asked quietly, without the mask over the screen.
    const asked = app.sent.filter((r) => r.path === '/v2/user/blacks').slice(1);
    expect(asked.map((r) => [r.extra.showMaskOnRequest, r.extra.toastOnError])).toEqual(
      Array.from({ length: c.asked }, () => [false, false]),
    );
  });

  it('stays busy while the record is read again after a lost answer: a second tap sends nothing', async () => {
    const record = held({ body: person(5, { follower: true }) });
    const { sent } = await start({
      '/v2/user/followers': () => ({ body: [person(5, { following: true })] }),
      'PUT /v2/user/followings/5': () => ({ timeout: true }),
      'GET /v2/users/5': () => record.answer(),
    });
    await open(AppRoutes.myContacts);
    await shows(5, '关注');
    fireEvent.click(buttonOf(5, shownTab()));
    await waitFor(() => expect(sent()).toContain('GET /v2/users/5'));
    expect((buttonOf(5, shownTab()) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(buttonOf(5, shownTab()));
    record.release();
    await shows(5, '互相关注');
    expect(sent().filter((s) => !s.startsWith('GET'))).toEqual(['PUT /v2/user/followings/5']);
  });

  it('agrees across the loaded tabs for one user and keeps the row after an unfollow', async () => {
    const mutual = person(5, { following: true, follower: true });
    const { sent } = await start({
      '/v2/user/followers': () => ({ body: [mutual] }),
      '/v2/user/followings': () => ({ body: [mutual] }),
      'DELETE /v2/user/followings/5': () => ({ body: { message: 'ok' } }),
    });
    await open(AppRoutes.myContacts);
    await shows(5, '互相关注');
    fireEvent.click(screen.getByRole('tab', { name: '我的关注' }));
    await shows(5, '互相关注');
    fireEvent.click(buttonOf(5, shownTab()));
    await shows(5, '关注');
    fireEvent.click(screen.getByRole('tab', { name: '我的粉丝' }));
    expect(buttonOf(5, shownTab()).textContent).toBe('关注');
    // Nothing was reloaded for it.
    expect(sent().filter((s) => s.startsWith('GET /v2/user/follow'))).toEqual([
      'GET /v2/user/followers',
      'GET /v2/user/followings',
    ]);
  });

  it('shares its follow with every other screen', async () => {
    await start({
      '/v2/user/followers': () => ({
        body: [person(5, { following: true }), person(6, { following: true })],
      }),
      'PUT /v2/user/followings/5': () => ({ body: { message: 'ok' } }),
    });
    await open(AppRoutes.myContacts);
    await shows(5, '关注');
    fireEvent.click(buttonOf(5, shownTab()));
    await waitFor(() => expect(FollowStore.to.isFollowing(5)).toBe(true));
    // A follow made on the user's profile meanwhile shows on the row at once.
    act(() => FollowStore.to.learn(6, true));
    expect(buttonOf(6, shownTab()).textContent).toBe('互相关注');
  });

  it('forgets every follow when the user signs out', async () => {
    const { app } = await start({
      '/v2/user/followers': () => ({ body: [person(5, { following: true })] }),
      'PUT /v2/user/followings/5': () => ({ body: { message: 'ok' } }),
      'POST /v2/auth/logout': () => ({ body: {} }),
    });
    await open(AppRoutes.myContacts);
    await shows(5, '关注');
    fireEvent.click(buttonOf(5, shownTab()));
    await waitFor(() => expect(FollowStore.to.isFollowing(5)).toBe(true));
    await act(() => app.store.logout());
    expect(FollowStore.to.isFollowing(5)).toBeUndefined();
  });

  it('keeps a change made while an older page was on its way', async () => {
    const page = held({ body: [person(5, { following: true, follower: false })] });
    let hold = false;
    await start({
      '/v2/user/followers': () => (hold ? page.answer() : { body: [person(5, { following: true })] }),
      'PUT /v2/user/followings/5': () => ({ body: { message: 'ok' } }),
    });
    await open(AppRoutes.myContacts);
    await shows(5, '关注');
    const c = navigator.top!.scope.find(my_fansController);
    hold = true;
    const refresh = c.onRefresh();
    fireEvent.click(buttonOf(5, shownTab()));
    await waitFor(() => expect(FollowStore.to.isFollowing(5)).toBe(true));
    page.release();
    expect(await act(() => refresh)).toBe('loaded');
    expect(buttonOf(5, shownTab()).textContent).toBe('互相关注');
  });

  it('shows names as text, the age 0 without a birth date, and sends the list query', async () => {
    const { app } = await start({
      '/v2/user/followers': () => ({
        body: [person(5, { name: '<img src=x onerror="alert(1)">', birth: null })],
      }),
    });
    await open(AppRoutes.myContacts);
    const cell = await waitFor(() => within(shownTab()).getByTestId('contact-cell'));
    expect(cell.querySelector('.contact-name')!.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(cell.querySelector('img[src="x"]')).toBeNull();
    expect(cell.querySelector('.contact-age')!.textContent).toBe('0岁');
    const q = app.net.requests.find((r) => pathOf(r) === '/v2/user/followers')!.query;
    expect(q).toEqual({ page: '0', limit: '10', time: expect.stringMatching(/^\d+$/), user: '7' });
  });

  it('opens the profile on a tap beside the button, not on the button', async () => {
    await start({
      '/v2/user/followers': () => ({ body: [person(5)] }),
      'PUT /v2/user/followings/5': () => ({ body: { message: 'ok' } }),
    });
    await open(AppRoutes.myContacts);
    await shows(5, '关注');
    const push = vi.spyOn(navigator, 'toNamed');
    fireEvent.click(buttonOf(5, shownTab()));
    await shows(5, '已关注');
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(shownTab().querySelector('.contact-name')!);
    expect(push).toHaveBeenCalledWith(AppRoutes.userDetail, { arguments: 5 });
  });
});

describe('contacts screen', () => {
  it.each([
    [undefined, '我的粉丝', '/v2/user/followers'],
    [1, '我的关注', '/v2/user/followings'],
    [2, '黑名单', '/v2/user/blacks'],
  ])('opens with %s on "%s" and loads only that list', async (arg, title, path) => {
    const { sent } = await start({
      '/v2/user/followers': () => ({ body: [] }),
      '/v2/user/followings': () => ({ body: [] }),
      '/v2/user/blacks': () => ({ body: [] }),
    });
    await open(AppRoutes.myContacts, arg);
    expect(screen.getByRole('tab', { name: title }).getAttribute('aria-selected')).toBe('true');
    // The empty view once its list has been asked for (it stands in before the first load too).
    await waitFor(() => {
      expect(sent()).toContain(`GET ${path}`);
      expect(within(shownTab()).getByTestId('qk-empty-view')).toBeTruthy();
    });
    expect(sent().filter((s) => s.includes('/v2/user/') && s !== 'GET /v2/user')).toEqual([`GET ${path}`]);
  });

  it('switches tabs on a sideways swipe, not on a vertical drag', async () => {
    await start({
      '/v2/user/followers': () => ({ body: [] }),
      '/v2/user/followings': () => ({ body: [] }),
      '/v2/user/blacks': () => ({ body: [] }),
    });
    await open(AppRoutes.myContacts);
    const pages = document.querySelector('.contacts-pages')!;
    const drag = (x0: number, y0: number, x1: number, y1: number) => {
      fireEvent.touchStart(pages, { touches: [{ clientX: x0, clientY: y0 }] });
      fireEvent.touchEnd(pages, { changedTouches: [{ clientX: x1, clientY: y1 }] });
    };
    const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    drag(300, 300, 100, 320);
    await waitFor(() => expect(selected()).toEqual(['false', 'true', 'false']));
    drag(200, 100, 120, 400);
    drag(100, 300, 300, 300);
    await waitFor(() => expect(selected()).toEqual(['true', 'false', 'false']));
  });

  it('refuses an argument that names no tab', () => {
    expect([undefined, null, 0, 1, 2].map(isContactsTab)).toEqual([true, true, true, true, true]);
    expect([3, -1, 1.5, '1', { index: 1 }].map(isContactsTab)).toEqual([false, false, false, false, false]);
  });

  it('reloads the signed-in user record on leaving only after a change', async () => {
    const { sent } = await start({
      '/v2/user/followers': () => ({ body: [person(5)] }),
      'PUT /v2/user/followings/5': () => ({ body: { message: 'ok' } }),
    });
    const ownLoads = () => sent().filter((s) => s === 'GET /v2/user').length;
    const before = ownLoads();
    await open(AppRoutes.myContacts);
    await shows(5, '关注');
    act(() => void navigator.back());
    await act(() => navigator.settled());

    // A reload on that leave would have been asked for before the list opened next.
    await open(AppRoutes.myContacts);
    await shows(5, '关注');
    expect(ownLoads()).toBe(before);
    fireEvent.click(buttonOf(5, shownTab()));
    await shows(5, '已关注');
    act(() => void navigator.back());
    await act(() => navigator.settled());
    await waitFor(() => expect(ownLoads()).toBe(before + 1));
  });
});

describe('visitor list', () => {
  it('shows visitors with the follow button, or the empty view', async () => {
    let visitors: Json[] = [];
    const { app } = await start({
      'POST /v3/home/getUserVisitor': (req) => ({ body: req.query.page === '0' ? visitors : [] }),
    });
    await open(AppRoutes.visitorRecord);
    expect(screen.getByText('访客记录')).toBeTruthy();
    const asked = () => app.net.requests.find((r) => pathOf(r) === '/v3/home/getUserVisitor');
    await waitFor(() => {
      expect(asked()).toBeDefined();
      expect(screen.getByTestId('qk-empty-view')).toBeTruthy();
    });
    const q = asked()!;
    expect(q.query).toEqual({ page: '0', limit: '10', time: expect.stringMatching(/^\d+$/) });
    expect(q.body).toBeUndefined();

    visitors = [person(5, { following: true, follower: true }), person(6)];
    act(() => void navigator.back());
    await act(() => navigator.settled());
    await open(AppRoutes.visitorRecord);
    await waitFor(() => expect(buttonOf(5).textContent).toBe('互相关注'));
    expect(buttonOf(6).textContent).toBe('关注');
  });
});

describe('user search', () => {
  it('asks once with an empty keyword on opening, then searches only with text; spaces count', async () => {
    const found = [
      { id: 5, name: '小鹿', identifier: 'sv5', sex: 2, birth: '1998-10-28', vocation: '设计师' },
    ];
    const { app } = await start({
      '/v2/user/search': (req) => ({ body: String(req.query.keyword).trim() ? found : [] }),
    });
    const keywords = () =>
      app.net.requests
        .filter((r) => pathOf(r) === '/v2/user/search' && r.query.page === '0')
        .map((r) => r.query.keyword);
    await open(AppRoutes.userSearch);
    await waitFor(() => expect(keywords()).toEqual(['']));
    const field = screen.getByPlaceholderText('请输入昵称/ID') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    const search = screen.getByRole('button', { name: '搜索' }) as HTMLButtonElement;
    expect(search.disabled).toBe(true);

    // The keyboard's key on an empty field does nothing: the next search is the only one after it.
    fireEvent.keyDown(field, { key: 'Enter' });

    fireEvent.change(field, { target: { value: ' ' } });
    expect(search.disabled).toBe(false);
    fireEvent.click(search);
    await waitFor(() => expect(keywords()).toEqual(['', ' ']));

    fireEvent.change(field, { target: { value: '小鹿' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(screen.getAllByTestId('search-cell')).toHaveLength(1));
    expect(keywords()).toEqual(['', ' ', '小鹿']);

    // Editing keeps the rows; clearing disables "搜索" again.
    fireEvent.change(field, { target: { value: '' } });
    expect(search.disabled).toBe(true);
    expect(screen.getAllByTestId('search-cell')).toHaveLength(1);
  });

  it('opens the chat from the chat button and the profile from the rest of the row', async () => {
    await start({
      '/v2/user/search': () => ({ body: [{ id: 5, name: '小鹿', identifier: 'sv5' }] }),
    });
    await open(AppRoutes.userSearch);
    const c = navigator.top!.scope.find(user_searchController);
    c.keywordController.text = '小';
    c.onSearch();
    await waitFor(() => expect(screen.getAllByTestId('search-cell')).toHaveLength(1));
    const push = vi.spyOn(navigator, 'toNamed');
    fireEvent.click(screen.getByRole('button', { name: '聊天' }));
    expect(push.mock.calls).toEqual([[AppRoutes.chat, { arguments: { id: 'sv5', name: '小鹿' } }]]);
    fireEvent.click(screen.getByTestId('search-cell').querySelector('.search-name')!);
    expect(push.mock.calls[1]).toEqual([AppRoutes.userDetail, { arguments: 5 }]);
  });

  it('writes the age and occupation line with missing pieces left empty', () => {
    expect(searchProfileLine(UserInfo.fromJson({ id: 1 }))).toBe(' 0岁·');
    expect(searchProfileLine(UserInfo.fromJson({ id: 1, vocation: '医生' }))).toBe(' 0岁·医生');
  });
});
