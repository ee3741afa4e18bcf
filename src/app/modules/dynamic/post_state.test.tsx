// One post as several screens show it: the feed cell and the detail agree at once, a refused
// like comes back on both, a deleted post leaves the feed, and a detail that cannot load shows
// neither post nor actions.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { AppRoutes } from '@/app/navigation/app_routes';
import { PostStore } from '@/app/store/post_store';
import { Get } from '@/platform/registry';
import { AudioService } from '@/qkframework/services/audio_service';
import { fail, feedJson, pathOf, showRoute, startDynamicTest, stopDynamicTest } from './test_support';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

afterEach(() => stopDynamicTest());

type Json = Record<string, unknown>;

/** A server of posts by id; `like` answers the like and unlike calls. */
async function openFeed(
  posts: Json[],
  like: (req: FakeRequest) => FakeReply | Promise<FakeReply> = () => ({ body: {} }),
  opts: { signedIn?: boolean; detail?: (req: FakeRequest) => FakeReply | Promise<FakeReply> } = {},
) {
  toasts.length = 0;
  const byId = new Map(posts.map((p) => [p.id as number, p]));
  const app = await startDynamicTest(
    (req) => {
      const path = pathOf(req);
      if (path === '/v2/feeds' && req.method === 'GET') return { body: { feeds: [...byId.values()] } };
      const one = /^\/v2\/feeds\/(\d+)$/.exec(path);
      if (one && opts.detail) return opts.detail(req);
      if (one) return byId.has(Number(one[1])) ? { body: byId.get(Number(one[1])) } : fail(404, '动态不存在');
      if (path.endsWith('/commentsNew')) return { body: [] };
      if (/\/(un)?like$/.test(path)) return like(req);
      return { body: {} };
    },
    { signedIn: opts.signedIn },
  );
  await showRoute(AppRoutes.dynamic);
  await waitFor(() => posts.forEach((p) => expect(feedCell(p.id as number)).not.toBeNull()));
  return { app, byId };
}

const pageOf = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement;
const feedCell = (id: number) =>
  pageOf(AppRoutes.dynamic).querySelector(
    `[data-testid="dynamic-cell"][data-id="${id}"]`,
  ) as HTMLElement | null;
const detail = () => pageOf(AppRoutes.dynamicDetail);

/** Pushes the detail of `id` and waits for the post's answer to be drawn. */
async function openDetail(id: number) {
  void navigator.toNamed(AppRoutes.dynamicDetail, { arguments: id });
  await act(() => navigator.settled());
  await waitFor(() =>
    expect(within(detail()).getByTestId('dynamic-detail').dataset.state).not.toBe('loading'),
  );
}

const likeAnswered = (id: number) => waitFor(() => expect(PostStore.to.isLiking(id)).toBe(false));

const likeText = (root: HTMLElement) => [
  within(root).getByTestId('like').getAttribute('aria-pressed'),
  within(root).getByTestId('like-count').textContent,
];

describe('one post on several screens', () => {
  it('a like on the detail shows in the feed at once, and an unlike in the feed on the detail', async () => {
    await openFeed([feedJson(1, { like_count: 3, has_like: false })]);
    await openDetail(1);
    fireEvent.click(within(detail()).getByTestId('like'));
    expect(likeText(detail())).toEqual(['true', '4']);
    expect(likeText(feedCell(1)!)).toEqual(['true', '4']);
    await likeAnswered(1);
    fireEvent.click(within(feedCell(1)!).getByTestId('like'));
    expect(likeText(detail())).toEqual(['false', '3']);
  });

  it('a like the server refuses comes back on every screen', async () => {
    await openFeed([feedJson(1, { like_count: 3, has_like: false })], () => fail(500, '点赞失败'));
    await openDetail(1);
    fireEvent.click(within(detail()).getByTestId('like'));
    expect(likeText(feedCell(1)!)).toEqual(['true', '4']);
    await waitFor(() => expect(likeText(feedCell(1)!)).toEqual(['false', '3']));
    expect(likeText(detail())).toEqual(['false', '3']);
  });

  it('a reload while a like is on its way keeps the like', async () => {
    let release!: () => void;
    const sent = new Promise<void>((r) => (release = r));
    const { app } = await openFeed([feedJson(1, { like_count: 3, has_like: false })], async () => {
      await sent;
      return { body: {} };
    });
    fireEvent.click(within(feedCell(1)!).getByTestId('like'));
    // The detail loads while the like is still out; its answer says not liked.
    await openDetail(1);
    expect(app.net.requests.filter((r) => pathOf(r) === '/v2/feeds/1')).toHaveLength(1);
    expect(likeText(detail())).toEqual(['true', '4']);
    expect(likeText(feedCell(1)!)).toEqual(['true', '4']);
    release();
    await likeAnswered(1);
    expect(likeText(detail())).toEqual(['true', '4']);
  });

  it('a comment count the detail loads shows in the feed cell', async () => {
    const { byId } = await openFeed([feedJson(1, { feed_comment_count: 0 })]);
    byId.set(1, feedJson(1, { feed_comment_count: 5 }));
    await openDetail(1);
    await waitFor(() => expect(within(feedCell(1)!).getByTestId('comment-count').textContent).toBe('5'));
  });

  it('a post the detail finds gone leaves the feed', async () => {
    const { byId } = await openFeed([feedJson(1), feedJson(2)]);
    byId.delete(1);
    await openDetail(1);
    await waitFor(() => expect(feedCell(1)).toBeNull());
    expect(feedCell(2)).not.toBeNull();
  });

  it('forgets every post when the user signs out', async () => {
    const { app } = await openFeed([feedJson(1, { like_count: 3 })], undefined, { signedIn: true });
    fireEvent.click(within(feedCell(1)!).getByTestId('like'));
    await likeAnswered(1);
    expect(PostStore.to.read(1, {}).liked).toBe(true);
    await act(() => app.store.logout());
    expect(app.net.requests.map(pathOf)).toContain('/v2/auth/logout');
    expect(PostStore.to.read(1, {})).toEqual({ deleted: false });
  });
});

describe('a like whose answer is lost', () => {
  const NO_ANSWER = '网络异常，请重试';
  type Case = {
    name: string;
    liked: boolean;
    /** What the like or unlike request does on the server, and how its answer comes back. */
    send: FakeReply;
    acts: boolean;
    /** The post read again after the send, when not the post the server holds. */
    detail?: FakeReply;
    shows: [string, string];
    toasts: string[];
    asked: boolean;
  };
  const cases: Case[] = [
    {
      name: 'a like the server took',
      liked: false,
      send: { timeout: true },
      acts: true,
      shows: ['true', '4'],
      toasts: [],
      asked: true,
    },
    {
      name: 'an unlike the server took',
      liked: true,
      send: { networkError: true },
      acts: true,
      shows: ['false', '2'],
      toasts: [],
      asked: true,
    },
    {
      name: 'a like the server never got',
      liked: false,
      send: { timeout: true },
      acts: false,
      shows: ['false', '3'],
      toasts: [NO_ANSWER],
      asked: true,
    },
    {
      name: 'a like taken, then the question fails too',
      liked: false,
      send: { networkError: true },
      acts: true,
      detail: { networkError: true },
      shows: ['false', '3'],
      toasts: [NO_ANSWER],
      asked: true,
    },
    {
      name: 'a like taken, then the question is answered with an error',
      liked: false,
      send: { timeout: true },
      acts: true,
      detail: fail(500),
      shows: ['false', '3'],
      toasts: [NO_ANSWER],
      asked: true,
    },
    {
      name: 'a like the server refused',
      liked: false,
      send: fail(422, '操作太频繁'),
      acts: false,
      shows: ['false', '3'],
      toasts: ['操作太频繁'],
      asked: false,
    },
  ];

  it.each(cases)('$name: the post shows $shows, toasts $toasts', async (c) => {
    const post = feedJson(1, { like_count: 3, has_like: c.liked });
    const { app, byId } = await openFeed(
      [post],
      () => {
        if (c.acts)
          byId.set(1, {
            ...post,
            has_like: !c.liked,
            like_count: (post.like_count as number) + (c.liked ? -1 : 1),
          });
        return c.send;
      },
      { detail: () => c.detail ?? { body: byId.get(1) } },
    );
    const asked = () => app.net.requests.filter((r) => pathOf(r) === '/v2/feeds/1');
    fireEvent.click(within(feedCell(1)!).getByTestId('like'));
    await likeAnswered(1);
    expect(likeText(feedCell(1)!)).toEqual(c.shows);
    expect(toasts).toEqual(c.toasts);
    expect(asked()).toHaveLength(c.asked ? 1 : 0);
    // Asked without the mask over the screen.
    expect(
      app.sent.filter((r) => r.path.endsWith('/v2/feeds/1')).map((r) => r.extra.showMaskOnRequest),
    ).toEqual(c.asked ? [false] : []);
  });

  it('while the post is read again the heart stays busy: a second tap sends nothing', async () => {
    const post = feedJson(1, { like_count: 3, has_like: false });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { app, byId } = await openFeed(
      [post],
      () => {
        byId.set(1, { ...post, has_like: true, like_count: 4 });
        return { timeout: true };
      },
      { detail: async () => (await gate, { body: byId.get(1) }) },
    );
    const likes = () => app.net.requests.filter((r) => /\/(un)?like$/.test(pathOf(r)));
    fireEvent.click(within(feedCell(1)!).getByTestId('like'));
    await waitFor(() => expect(app.net.requests.filter((r) => pathOf(r) === '/v2/feeds/1')).toHaveLength(1));
    fireEvent.click(within(feedCell(1)!).getByTestId('like'));
    expect(PostStore.to.isLiking(1)).toBe(true);
    release();
    await likeAnswered(1);
    expect(likeText(feedCell(1)!)).toEqual(['true', '4']);
    expect(likes()).toHaveLength(1);
  });
});

describe('voice notes', () => {
  it('a note started on the detail stops when the detail closes; one started in the feed plays on', async () => {
    AudioService.register();
    try {
      await openFeed([feedJson(4, { audio: { file: 9, playtime: 7 } })]);
      await openDetail(4);
      fireEvent.click(within(detail()).getByText('7s'));
      expect(AudioService.to.playing).toMatch(/\/v2\/files\/9$/);
      expect(within(detail()).getByTestId('voice-note').getAttribute('data-playing')).toBe('true');
      // Closing the detail disposes it at once (no exit animation in tests).
      await act(async () => void navigator.back());
      expect(AudioService.to.playing).toBe('');

      fireEvent.click(within(feedCell(4)!).getByText('7s'));
      await openDetail(4);
      await act(async () => void navigator.back());
      expect(AudioService.to.playing).toMatch(/\/v2\/files\/9$/);
    } finally {
      Get.delete(AudioService);
    }
  });
});

describe('a post detail that cannot be shown', () => {
  it.each<[string, FakeReply, string, boolean]>([
    ['a post that does not exist', fail(404, '动态不存在'), '该动态不存在或已删除，无法显示', false],
    ['a server failure', fail(500), '加载失败，请检查网络后重试', true],
    ['a time-out', { timeout: true }, '加载失败，请检查网络后重试', true],
    ['a lost connection', { networkError: true }, '加载失败，请检查网络后重试', true],
  ])(
    '%s: the app bar with back and one line, no post, no actions, no comment bar',
    async (_n, reply, line, retry) => {
      toasts.length = 0;
      await startDynamicTest((req) => {
        const path = pathOf(req);
        if (path === '/v2/feeds/9') return reply;
        if (path.endsWith('/commentsNew')) return { body: [] };
        return { body: {} };
      });
      await showRoute(AppRoutes.dynamicDetail, 9);
      const page = detail();
      await waitFor(() => expect(within(page).getByText(line)).toBeTruthy());
      expect(within(page).getByText(line)).toBeTruthy();
      expect(within(page).getByText('动态详情')).toBeTruthy();
      for (const gone of ['全部评论(0)', '关注', '说点什么吧...'])
        expect(within(page).queryByText(gone) ?? within(page).queryByPlaceholderText(gone)).toBeNull();
      expect(within(page).queryByTestId('like')).toBeNull();
      expect(within(page).queryByRole('button', { name: '更多' })).toBeNull();
      expect(within(page).queryByRole('textbox')).toBeNull();
      expect(within(page).queryByText('重新加载') !== null).toBe(retry);
      // The interceptor's toast of the server's message stays; no toast for the network itself.
      if (reply.status === 404) expect(toasts).toEqual(['动态不存在']);
      if (reply.timeout || reply.networkError) expect(toasts).toEqual([]);
    },
  );

  it('shows loading while the post is on its way, and "重新加载" brings the post', async () => {
    let answer: FakeReply = fail(500);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await startDynamicTest(async (req) => {
      const path = pathOf(req);
      if (path === '/v2/feeds/9') {
        if (answer.status === undefined) await gate;
        return answer;
      }
      return { body: [] };
    });
    await showRoute(AppRoutes.dynamicDetail, 9);
    await screen.findByText('重新加载');
    answer = { body: feedJson(9, { feed_content: '回来了' }) };
    fireEvent.click(screen.getByText('重新加载'));
    expect(within(detail()).getByTestId('qk-loading-view')).toBeTruthy();
    release();
    await waitFor(() =>
      expect(within(detail()).getByTestId('dynamic-detail-text').textContent).toBe('回来了'),
    );
    expect(within(detail()).getByRole('textbox')).toBeTruthy();
  });
});
