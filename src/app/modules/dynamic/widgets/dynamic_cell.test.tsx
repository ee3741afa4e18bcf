import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import type { FakeHandler, FakeReply } from '@/qkframework/http/testing';
import { AudioService } from '@/qkframework/services/audio_service';
import { Get } from '@/platform/registry';
import { reportType } from '@/app/api/dynamic';
import { AppRoutes } from '@/app/navigation/app_routes';
import { PostStore } from '@/app/store/post_store';
import {
  fail,
  feedJson,
  ME,
  pathOf,
  showRoute,
  startDynamicTest,
  stopDynamicTest,
  userJson,
} from '../test_support';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

type Json = Record<string, unknown>;

const NO_ANSWER = '网络异常，请重试';

/** A feed of the given posts; other requests answer with `rest`. */
async function openFeed(posts: Json[], rest: FakeHandler = () => ({ body: {} })) {
  toasts.length = 0;
  const app = await startDynamicTest((req) =>
    pathOf(req) === '/v2/feeds' && req.method === 'GET' ? { body: { feeds: posts } } : rest(req),
  );
  await showRoute(AppRoutes.dynamic);
  await waitFor(() => posts.forEach((p) => expect(cell(p.id as number)).not.toBeNull()));
  return app;
}

const cell = (id: number) =>
  document.querySelector(`[data-testid="dynamic-cell"][data-id="${id}"]`)! as HTMLElement;
const likeAnswered = (id: number) => waitFor(() => expect(PostStore.to.isLiking(id)).toBe(false));
const likeOf = (id: number) => within(cell(id)).getByTestId('like');
const countOf = (id: number) => within(cell(id)).getByTestId('like-count').textContent;

afterEach(() => {
  stopDynamicTest();
  Get.delete(AudioService);
});

describe('post cell likes', () => {
  it.each([
    ['a like', false, 3, 'POST', '/v2/feeds/1/like', 4],
    ['an unlike', true, 3, 'DELETE', '/v2/feeds/1/unlike', 2],
  ])('%s shows at once and stays when the server takes it', async (_n, liked, count, method, path, shown) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const app = await openFeed([feedJson(1, { has_like: liked, like_count: count })], async () => {
      await held;
      return { body: { message: 'ok' } };
    });
    fireEvent.click(likeOf(1));
    expect(countOf(1)).toBe(String(shown));
    expect(likeOf(1).getAttribute('aria-pressed')).toBe(String(!liked));
    // The heart's picture follows (a class of the stylesheet).
    expect(likeOf(1).firstElementChild!.classList.contains('dynamic-icon-liked')).toBe(!liked);
    release();
    await likeAnswered(1);
    expect(countOf(1)).toBe(String(shown));
    expect(app.net.requests.filter((r) => r.method === method && pathOf(r) === path)).toHaveLength(1);
  });

  it('is rolled back with the server message when the request fails', async () => {
    await openFeed([feedJson(1, { has_like: false, like_count: 3 })], () => fail(500, '点赞失败了'));
    fireEvent.click(likeOf(1));
    expect(countOf(1)).toBe('4');
    await waitFor(() => expect(countOf(1)).toBe('3'));
    expect(likeOf(1).getAttribute('aria-pressed')).toBe('false');
    expect(toasts).toContain('点赞失败了');
  });

  it('ignores a second tap while the first is under way', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const app = await openFeed([feedJson(1, { like_count: 3 })], async () => {
      await held;
      return { body: {} };
    });
    fireEvent.click(likeOf(1));
    fireEvent.click(likeOf(1));
    release();
    await likeAnswered(1);
    expect(countOf(1)).toBe('4');
    expect(app.net.requests.filter((r) => pathOf(r).includes('like'))).toHaveLength(1);
    fireEvent.click(likeOf(1));
    expect(countOf(1)).toBe('3');
    await likeAnswered(1);
    expect(app.net.requests.filter((r) => pathOf(r).includes('like'))).toHaveLength(2);
  });
});

describe('post cell menu', () => {
  const openMenu = (id: number) => fireEvent.click(within(cell(id)).getByRole('button', { name: '更多' }));

  it.each([
    ['deleted', { body: { message: '删除成功' } }, 2],
    ['refused', fail(403, '只能删除自己的动态'), 1],
  ])(
    'an own post offers "删除" only; when the server %s it the list reloads or stays',
    async (_n, reply, feedLoads) => {
      const app = await openFeed(
        [feedJson(1, { user_id: ME, user: userJson(ME) }), feedJson(2)],
        () => reply,
      );
      openMenu(1);
      const sheet = screen.getByTestId('qk-bottom-sheet');
      expect(within(sheet).queryByText('举报')).toBeNull();
      fireEvent.click(within(sheet).getByText('删除'));
      const deletes = () =>
        app.net.requests.filter((r) => r.method === 'DELETE' && pathOf(r) === '/v2/feeds/1/currency');
      const feedLoadsSeen = () =>
        app.net.requests.filter((r) => pathOf(r) === '/v2/feeds' && r.method === 'GET').length;
      await waitFor(() => expect(deletes()).toHaveLength(1));
      expect(screen.queryByTestId('qk-bottom-sheet')).toBeNull();
      // A reload follows the server's yes; its no is toasted and leaves the list alone.
      if (feedLoads > 1) await waitFor(() => expect(feedLoadsSeen()).toBe(feedLoads));
      else await waitFor(() => expect(toasts).toEqual(['只能删除自己的动态']));
      expect(feedLoadsSeen()).toBe(feedLoads);
    },
  );

  // A delete whose answer may be lost: the post is asked for, and "gone" means it was deleted.
  it.each([
    {
      name: 'taken, answer timed out',
      send: { timeout: true },
      post: fail(404, '动态不存在'),
      feedLoads: 2,
      toasts: [],
      asked: 1,
    },
    {
      name: 'taken, connection dropped, gone for good',
      send: { networkError: true },
      post: fail(410, '动态已删除'),
      feedLoads: 2,
      toasts: [],
      asked: 1,
    },
    {
      name: 'never got',
      send: { timeout: true },
      post: { body: feedJson(1, { user_id: ME }) },
      feedLoads: 1,
      toasts: [NO_ANSWER],
      asked: 1,
    },
    {
      name: 'taken, then the post cannot be read',
      send: { timeout: true },
      post: { networkError: true },
      feedLoads: 1,
      toasts: [NO_ANSWER],
      asked: 1,
    },
    {
      name: 'refused',
      send: fail(403, '只能删除自己的动态'),
      post: { body: {} },
      feedLoads: 1,
      toasts: ['只能删除自己的动态'],
      asked: 0,
    },
  ] satisfies {
    name: string;
    send: FakeReply;
    post: FakeReply;
    feedLoads: number;
    toasts: string[];
    asked: number;
  }[])('a delete $name: the feed reloads $feedLoads time(s) in all, toasts $toasts', async (c) => {
    const app = await openFeed([feedJson(1, { user_id: ME, user: userJson(ME) }), feedJson(2)], (req) =>
      req.method === 'DELETE' ? c.send : c.post,
    );
    openMenu(1);
    fireEvent.click(within(screen.getByTestId('qk-bottom-sheet')).getByText('删除'));
    const feedLoadsSeen = () =>
      app.net.requests.filter((r) => pathOf(r) === '/v2/feeds' && r.method === 'GET').length;
    const asked = () => app.sent.filter((r) => r.path === '/v2/feeds/1');
    // Done once the reload came, or the failure was told.
    await waitFor(() => expect(feedLoadsSeen() > 1 || toasts.length > 0).toBe(true));
    expect(feedLoadsSeen()).toBe(c.feedLoads);
    expect(toasts).toEqual(c.toasts);
    // Asked quietly, without the mask over the screen.
    expect(asked().map((r) => [r.extra.showMaskOnRequest, r.extra.toastOnError])).toEqual(
      Array.from({ length: c.asked }, () => [false, false]),
    );
  });

  it('somebody else\'s post offers "举报", which opens the report form with the row', async () => {
    await openFeed([feedJson(2, { feed_content: '风景', images: [{ file: 5 }] })]);
    expect(within(cell(2)).getByRole('button', { name: '打招呼' })).toBeTruthy();
    openMenu(2);
    fireEvent.click(within(screen.getByTestId('qk-bottom-sheet')).getByText('举报'));
    await act(() => navigator.settled());
    expect(navigator.currentRoute).toBe(AppRoutes.dynamicReport);
    const args = navigator.currentPage!.args as { data: Json; type: reportType };
    expect(args.type).toBe(reportType.dynamic);
    expect(args.data).toMatchObject({
      id: 2,
      feed_content: '风景',
      user: { name: '用户20' },
      images: [{ file: 5 }],
    });
    expect(navigator.stack.filter((e) => e.kind === 'sheet')).toHaveLength(0);
  });

  it('an own post shows no greeting', async () => {
    await openFeed([feedJson(1, { user: userJson(ME) })]);
    expect(within(cell(1)).queryByRole('button', { name: '打招呼' })).toBeNull();
  });
});

describe('post cell content', () => {
  it('shows what others wrote as text and uses only stored files and http(s) addresses', async () => {
    await openFeed([
      feedJson(1, {
        feed_content: '<img src=x onerror="alert(1)"><b>粗</b>',
        user: userJson(20, { name: '<script>x</script>', avatar: { url: 'javascript:alert(1)' } }),
        images: [{ file: 11 }, { file: 12 }],
      }),
    ]);
    const c = cell(1);
    expect(c.textContent).toContain('<img src=x onerror="alert(1)"><b>粗</b>');
    expect(c.textContent).toContain('<script>x</script>');
    expect(c.querySelector('b, script')).toBeNull();
    const srcs = [...c.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(srcs.some((s) => s.startsWith('javascript:'))).toBe(false);
    expect(srcs.filter((s) => /\/v2\/files\/1[12]$/.test(s))).toHaveLength(2);
  });

  it.each([
    ['absent', undefined, true],
    ['0', 0, false],
    ['1', 1, true],
  ])('the real-person badge with is_person %s', async (_n, isPerson, shown) => {
    await openFeed([feedJson(1, { user: userJson(20, { is_person: isPerson }) })]);
    expect(within(cell(1)).queryByTestId('badge-person') !== null).toBe(shown);
  });

  it('a voice note replaces the pictures, plays its stored file only, and a second tap stops it', async () => {
    AudioService.register();
    await openFeed([
      feedJson(1, { audio: { file: 9, playtime: 7 }, images: [{ file: 3 }] }),
      feedJson(2, { audio: { file: 'javascript:alert(1)', playtime: 2 } }),
      feedJson(3, { audio: { file: 10, playtime: 4 } }),
    ]);
    const playing = (id: number) => within(cell(id)).getByTestId('voice-note').getAttribute('data-playing');
    expect(within(cell(1)).queryByTestId('dynamic-grid')).toBeNull();
    fireEvent.click(within(cell(2)).getByText('2s'));
    expect(AudioService.to.playing).toBe('');
    fireEvent.click(within(cell(1)).getByText('7s'));
    expect(AudioService.to.playing).toMatch(/\/v2\/files\/9$/);
    expect([playing(1), playing(3)]).toEqual(['true', 'false']);
    // One note at a time.
    fireEvent.click(within(cell(3)).getByText('4s'));
    expect([playing(1), playing(3)]).toEqual(['false', 'true']);
    fireEvent.click(within(cell(3)).getByText('4s'));
    expect(AudioService.to.playing).toBe('');
    expect(playing(3)).toBe('false');
    Get.delete(AudioService);
  });

  it.each([
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [6, 3],
  ])('%i pictures lie in %i columns', async (n, columns) => {
    await openFeed([feedJson(1, { images: Array.from({ length: n }, (_, i) => ({ file: 100 + i })) })]);
    const grid = within(cell(1)).getByTestId('dynamic-grid');
    expect(grid.style.gridTemplateColumns).toMatch(new RegExp(`^repeat\\(${columns},`));
  });

  it.each([
    [1, 1],
    [4, 4],
    [6, 6],
  ])('%i pictures give a grid of %i', async (n, shown) => {
    await openFeed([feedJson(1, { images: Array.from({ length: n }, (_, i) => ({ file: 100 + i })) })]);
    expect(within(cell(1)).getByTestId('dynamic-grid').getAttribute('data-count')).toBe(String(shown));
  });
});
