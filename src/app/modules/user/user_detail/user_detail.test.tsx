import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { AppRoutes } from '@/app/navigation/app_routes';
import { appRouteDefs } from '@/app/routes/testing';
import { FollowStore } from '@/app/store/follow_store';
import {
  fail,
  ME,
  pathOf,
  showRoute,
  startDynamicTest,
  stopDynamicTest,
  userJson,
} from '@/app/modules/dynamic/test_support';
import { user_info_editController } from '../user_info_edit/user_info_edit_controller';
import { calcOffset, user_detailController } from './user_detail_controller';
import { userInformationController } from './user_information_controller';

vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: () => {},
}));

/** Starts the app on a fake server and adds the profile routes. */
async function start(other?: (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined) {
  const app = await startDynamicTest((req) => {
    const path = pathOf(req);
    const answer = other?.(req);
    if (answer) return answer;
    const user = /^\/v2\/users\/(\d+)$/.exec(path);
    if (user) return { body: userJson(Number(user[1]), { name: '用户' + user[1], follower: false }) };
    if (path === '/v2/user' && req.method === 'GET') return { body: userJson(ME, { name: '我' }) };
    return { body: {} };
  });
  navigator.setRoutes(appRouteDefs([AppRoutes.userDetail, AppRoutes.userInfoEdit]));
  return app;
}

const topPage = () => document.querySelector('[data-top="true"]') as HTMLElement;
const infoOf = (i: number) => navigator.stack[i].scope.find(userInformationController);

async function push(name: string, args?: unknown) {
  void navigator.toNamed(name, { arguments: args });
  await act(() => navigator.settled());
}

/** Waits until the top profile page shows `name`. */
const shows = (name: string) =>
  waitFor(() => expect(within(topPage()).getByTestId('profile-name').textContent).toBe(name));

afterEach(() => {
  FollowStore.to.clear();
  stopDynamicTest();
});

describe('profile pages', () => {
  it('pushed over one another, each shows its own user, with its own albums and posts', async () => {
    await start();
    await showRoute(AppRoutes.userDetail, 20);
    await shows('用户20');
    await push(AppRoutes.userDetail, 30);
    await shows('用户30');
    expect([infoOf(0).user.id, infoOf(1).user.id]).toEqual([20, 30]);
    const { albumsNormalController } = await import('@/app/widgets/albums/albums_controller');
    expect(navigator.stack.map((e) => e.scope.find(albumsNormalController).userId)).toEqual([20, 30]);
    act(() => void navigator.back());
    expect(within(topPage()).getByTestId('profile-name').textContent).toBe('用户20');
  });

  it('opened without an id shows the own record and "编辑资料"; the editor writes back to that page only', async () => {
    const app = await start();
    await showRoute(AppRoutes.userDetail, 20);
    await shows('用户20');
    await push(AppRoutes.userDetail);
    await within(topPage()).findByText('编辑资料');
    expect(within(topPage()).queryByRole('button', { name: /^(关注|已关注)$/ })).toBeNull();
    await act(async () => void navigator.currentPage!.scope.find(user_detailController).navUserInfoEdit());
    await act(() => navigator.settled());
    expect(navigator.currentRoute).toBe(AppRoutes.userInfoEdit);
    const editor = navigator.currentPage!.scope.find(user_info_editController);
    editor.writeText('name', '新名字');
    await act(async () => void (await editor.submit()));
    await waitFor(() => expect(navigator.currentRoute).toBe(AppRoutes.userDetail));
    await waitFor(() => expect(infoOf(1).user.name).toBe('新名字'));
    expect(infoOf(0).user.name).toBe('用户20');
    const [patch] = app.net.requests.filter((r) => r.method === 'PATCH');
    expect(patch.body).toMatchObject({ name: '新名字' });
    expect(patch.body).not.toHaveProperty('avatar');
  });

  it('follows only once the record is in, once per tap under way, and flips only on success', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let failNext = false;
    const app = await start((req) => {
      const path = pathOf(req);
      if (/^\/v2\/users\/20$/.test(path))
        return gate.then(() => ({ body: userJson(20, { name: '用户20', follower: false }) }));
      if (path.startsWith('/v2/user/followings/') && failNext) return fail(422, '无法关注该用户');
      return undefined;
    });
    await showRoute(AppRoutes.userDetail, 20);
    const c = navigator.currentPage!.scope.find(user_detailController);
    const follows = () => app.net.requests.filter((r) => pathOf(r).startsWith('/v2/user/followings/'));
    await act(() => c.follow());
    expect(follows()).toHaveLength(0);
    release();
    await shows('用户20');
    await act(() => Promise.all([c.follow(), c.follow()]));
    expect(follows().map((r) => [r.method, pathOf(r)])).toEqual([['PUT', '/v2/user/followings/20']]);
    expect(c.isFollowing).toBe(true);
    expect(within(topPage()).getByText('已关注')).toBeTruthy();
    failNext = true;
    await act(() => c.follow());
    expect(c.isFollowing).toBe(true);
    expect(screen.getAllByText('已关注').length).toBeGreaterThan(0);
  });
});

describe('the information tab', () => {
  it.each([
    ['1998-10-28', '宅,,null,音乐', '26岁天蝎座', ['宅', '音乐']],
    // The birthday is today: the count has turned.
    ['2000-06-15', 'NULL,旅行,', '25岁双子座', ['旅行']],
    [undefined, undefined, '0岁', []],
  ])('birth %s and tags %j show "%s" and the chips %j', async (birth, tags, age, chips) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 15, 12));
    try {
      await start((req) =>
        pathOf(req) === '/v2/users/5'
          ? { body: userJson(5, { birth: birth ?? null, person_tag_str: tags ?? null }) }
          : undefined,
      );
      await showRoute(AppRoutes.userDetail, 5);
      const item = (label: string) =>
        Array.from(topPage().querySelectorAll('.user-info-item')).find((el) =>
          el.querySelector('.user-info-label')?.textContent?.startsWith(label),
        )!;
      expect(item('年龄').querySelector('.user-info-value')!.textContent).toBe(age);
      expect(Array.from(item('标签').querySelectorAll('.user-info-tag')).map((t) => t.textContent)).toEqual(
        chips,
      );
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a profile that fails to load', () => {
  it('offers "重新加载", sends no follow meanwhile, and shows the user once it loads', async () => {
    let failing = true;
    const app = await start((req) => (failing && pathOf(req) === '/v2/users/20' ? fail(500) : undefined));
    await showRoute(AppRoutes.userDetail, 20);
    const c = navigator.currentPage!.scope.find(user_detailController);
    const retry = await within(topPage()).findByText('重新加载');
    await act(() => c.follow());
    expect(app.net.requests.filter((r) => pathOf(r).startsWith('/v2/user/followings/'))).toHaveLength(0);
    failing = false;
    fireEvent.click(retry);
    await shows('用户20');
    expect(within(topPage()).queryByText('重新加载')).toBeNull();
  });
});

describe('header offset', () => {
  it.each([
    [0, 0],
    [274, 0],
    [275, 1],
    [300, 26],
    [330, 56],
    [400, 56],
  ])('at %i px the tab section sits %i px down (header 330)', (pixels, offset) => {
    expect(calcOffset(pixels, 330)).toBe(offset);
  });
});
