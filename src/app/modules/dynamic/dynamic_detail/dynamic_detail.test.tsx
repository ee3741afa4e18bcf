import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { reportType } from '@/app/api/dynamic';
import { AppRoutes } from '@/app/navigation/app_routes';
import { FollowStore } from '@/app/store/follow_store';
import {
  commentJson,
  fail,
  feedJson,
  ME,
  pathOf,
  showRoute,
  startDynamicTest,
  stopDynamicTest,
} from '../test_support';
import { dynamic_detailController } from './dynamic_detail_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

type Json = Record<string, unknown>;

const NO_ANSWER = '网络异常，请重试';

interface World {
  posts: Record<number, Json>;
  comments: Json[];
  /** When given, answers the comment pages instead of `comments`. */
  listed?: () => FakeReply | undefined;
  /** Answers for other requests. */
  other?: (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;
}

async function openDetail(world: World, id = 1) {
  toasts.length = 0;
  const app = await startDynamicTest((req) => {
    const path = pathOf(req);
    const post = /^\/v2\/feeds\/(\d+)$/.exec(path);
    if (post && req.method === 'GET') return { body: world.posts[Number(post[1])] ?? {} };
    if (/^\/v2\/feeds\/\d+\/commentsNew$/.test(path) && req.method === 'GET')
      return world.listed?.() ?? { body: world.comments };
    const answer = world.other?.(req);
    if (answer) return answer;
    if (/\/commentsNew$/.test(path)) return { body: { message: '评论成功', id: 99 } };
    return { body: { message: 'ok' } };
  });
  await showRoute(AppRoutes.dynamicDetail, id);
  await waitFor(() =>
    expect(within(topPage()).getByTestId('dynamic-detail').dataset.state).not.toBe('loading'),
  );
  return app;
}

const field = () => within(topPage()).getByRole('textbox') as HTMLInputElement;
const topPage = () => document.querySelector('[data-top="true"]') as HTMLElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const send = () => fireEvent.keyDown(field(), { key: 'Enter' });
const sentComments = (app: { net: { requests: FakeRequest[] } }) =>
  app.net.requests.filter((r) => r.method === 'POST' && /\/commentsNew$/.test(pathOf(r))).map((r) => r.body);

afterEach(() => stopDynamicTest());

describe('writing a comment', () => {
  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an %s comment is not sent', async (_n, text) => {
    const app = await openDetail({ posts: { 1: feedJson(1) }, comments: [] });
    type(text);
    send();
    await waitFor(() => expect(toasts).toContain('请输入评论内容'));
    expect(sentComments(app)).toEqual([]);
  });

  it('is sent as typed, to the post author, then the post and page 0 of the comments reload', async () => {
    const app = await openDetail({ posts: { 1: feedJson(1, { user_id: 20 }) }, comments: [] });
    type(' 你好 ');
    send();
    // The text stays, read-only, until the server has answered.
    expect([field().value, field().readOnly]).toEqual([' 你好 ', true]);
    await waitFor(() => expect([field().value, field().readOnly]).toEqual(['', false]));
    expect(sentComments(app)).toEqual([{ body: ' 你好 ', pid: 0, reply_user: 20 }]);
    expect(toasts).toContain('回复成功');
    const gets = (match: (path: string) => boolean) =>
      app.net.requests.filter((r) => r.method === 'GET' && match(pathOf(r)));
    await waitFor(() => expect(gets((p) => p === '/v2/feeds/1')).toHaveLength(2));
    await waitFor(() => expect(gets((p) => p.endsWith('/commentsNew'))).toHaveLength(2));
    expect(gets((p) => p.endsWith('/commentsNew')).map((r) => r.query)).toEqual([
      { page: '0', limit: '10' },
      { page: '0', limit: '10' },
    ]);
  });

  it('that fails to send keeps its text in the field', async () => {
    const app = await openDetail({
      posts: { 1: feedJson(1) },
      comments: [],
      other: () => fail(422, '评论太快了'),
    });
    type('第一条');
    send();
    await waitFor(() => expect(field().readOnly).toBe(false));
    expect(sentComments(app)).toHaveLength(1);
    expect(field().value).toBe('第一条');
    expect(toasts).toEqual(['评论太快了']);
  });

  it.each([
    ['a time-out', (): FakeReply => ({ timeout: true })],
    ["an answer that is not the server's", (): FakeReply => ({ body: '<html>portal</html>' })],
  ])('re-sent after %s, keeps its Idempotency-Key; the same text later, a new one', async (_n, first) => {
    let tries = 0;
    const app = await openDetail({
      posts: { 1: feedJson(1) },
      comments: [],
      other: (req) => (req.method === 'POST' && tries++ === 0 ? first() : undefined),
    });
    type('重发');
    send();
    await waitFor(() => expect(field().readOnly).toBe(false));
    expect(field().value).toBe('重发');
    send();
    await waitFor(() => expect(field().value).toBe(''));
    type('重发');
    send();
    await waitFor(() => expect(field().value).toBe(''));
    const keys = app.net.requests
      .filter((r) => r.method === 'POST' && /\/commentsNew$/.test(pathOf(r)))
      .map((r) => Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'idempotency-key')?.[1]);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('answers the comment chosen with "回复" under its top-level comment', async () => {
    const parent = commentJson(5, {
      user: { id: 30, name: '甲' },
      sub_comments: [
        commentJson(6, { pid: 5, user: { id: 31, name: '乙' }, reply: { id: 30, name: '甲' }, body: '同意' }),
      ],
    });
    const app = await openDetail({ posts: { 1: feedJson(1) }, comments: [parent] });
    const reply = await within(topPage()).findByText('同意');
    fireEvent.click(reply.closest('[data-testid="comment-reply"]')!);
    expect(screen.getByTestId('reply-banner').textContent).toContain('回复 乙');
    type('好');
    send();
    await waitFor(() => expect(screen.queryByTestId('reply-banner')).toBeNull());
    expect(sentComments(app)).toEqual([{ body: '好', pid: 5, reply_user: 31 }]);
  });
});

describe('post detail', () => {
  it('each detail page pushed over another shows its own post', async () => {
    await openDetail({
      posts: { 1: feedJson(1, { feed_content: '第一条' }), 2: feedJson(2, { feed_content: '第二条' }) },
      comments: [],
    });
    void navigator.toNamed(AppRoutes.dynamicDetail, { arguments: 2 });
    await act(() => navigator.settled());
    await waitFor(() =>
      expect(within(topPage()).getByTestId('dynamic-detail-text').textContent).toBe('第二条'),
    );
    act(() => void navigator.back());
    expect(within(topPage()).getByTestId('dynamic-detail-text').textContent).toBe('第一条');
    expect(navigator.currentPage!.scope.find(dynamic_detailController).detail.id).toBe(1);
  });

  it('a like before the post has loaded does nothing; afterwards it flips and rolls back on failure', async () => {
    const app = await openDetail({ posts: {}, comments: [], other: () => fail(500, '失败') });
    const c = navigator.currentPage!.scope.find(dynamic_detailController);
    expect(c.like()).toBeUndefined();
    c.detail = (await import('@/app/entities/feed')).FeedDetail.fromJson(feedJson(1, { like_count: 2 }));
    const done = c.like();
    expect([c.detail.hasLike, c.detail.likeCount]).toEqual([true, 3]);
    expect(await done).toBe(false);
    expect([c.detail.hasLike, c.detail.likeCount]).toEqual([false, 2]);
    expect(app.net.requests.filter((r) => pathOf(r).endsWith('/like'))).toHaveLength(1);
  });

  it('offers "举报" only, also on an own post', async () => {
    await openDetail({
      posts: { 1: feedJson(1, { user_id: ME, user: { id: ME, name: '我' } }) },
      comments: [],
    });
    fireEvent.click(within(topPage()).getByRole('button', { name: '更多' }));
    const sheet = screen.getByTestId('qk-bottom-sheet');
    expect(within(sheet).queryByText('删除')).toBeNull();
    fireEvent.click(within(sheet).getByText('举报'));
    await act(() => navigator.settled());
    expect(navigator.currentRoute).toBe(AppRoutes.dynamicReport);
    expect((navigator.currentPage!.args as { type: reportType }).type).toBe(reportType.dynamic);
  });

  it('follows only once the server has answered', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const app = await openDetail({
      posts: { 1: feedJson(1, { user: { id: 20, name: '作者', follower: false } }) },
      comments: [],
      other: async () => {
        await held;
        return { body: {} };
      },
    });
    fireEvent.click(within(topPage()).getByText('关注'));
    await waitFor(() =>
      expect(app.net.requests.some((r) => pathOf(r) === '/v2/user/followings/20')).toBe(true),
    );
    expect(within(topPage()).queryByText('已关注')).toBeNull();
    release();
    await within(topPage()).findByText('已关注');
    // The one follow state every screen reads.
    expect(FollowStore.to.isFollowing(20)).toBe(true);
  });

  it('shows the follow state another screen changed since the post was loaded', async () => {
    await openDetail({
      posts: { 1: feedJson(1, { user_id: 21, user: { id: 21, name: '作者', follower: true } }) },
      comments: [],
    });
    expect(within(topPage()).getByText('已关注')).toBeTruthy();
    act(() => FollowStore.to.learn(21, false));
    expect(within(topPage()).getByText('关注')).toBeTruthy();
  });
});

describe('comment menu', () => {
  const longPress = async (el: Element) => {
    vi.useFakeTimers();
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, pointerType: 'mouse' });
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(el, { pointerId: 1, button: 0, pointerType: 'mouse' });
    vi.useRealTimers();
  };

  it('an own comment offers "删除" after a confirmation, and the list reloads once it is gone', async () => {
    const app = await openDetail({
      posts: { 1: feedJson(1) },
      comments: [commentJson(5, { user: { id: ME, name: '我' }, commentable_id: 1 })],
    });
    await longPress(await within(topPage()).findByText('评论5'));
    const sheet = screen.getByTestId('qk-bottom-sheet');
    expect(within(sheet).queryByText('举报')).toBeNull();
    fireEvent.click(within(sheet).getByText('删除'));
    const dialog = await screen.findByRole('alertdialog', { name: '提示' });
    expect(dialog.textContent).toContain('确定删除该评论');
    fireEvent.click(within(dialog).getByText('确定'));
    const pages = () =>
      app.net.requests.filter((r) => r.method === 'GET' && pathOf(r).endsWith('/commentsNew'));
    await waitFor(() => expect(pages()).toHaveLength(2));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.net.requests.filter((r) => r.method === 'DELETE').map(pathOf)).toEqual([
      '/v2/feeds/1/comments/5',
    ]);
  });

  // A delete whose answer may be lost: the post's comments are read again, quietly; a comment
  // they no longer hold (or a post gone) was deleted, and the list reloads as after an answer.
  it.each([
    {
      name: 'taken, answer timed out',
      send: { timeout: true },
      acts: true,
      listed: undefined,
      pages: 3,
      toasts: [],
      asked: 1,
    },
    {
      name: 'taken, the post gone with it',
      send: { networkError: true },
      acts: true,
      listed: fail(404, '动态不存在'),
      pages: 3,
      toasts: [],
      asked: 1,
    },
    {
      name: 'never got',
      send: { timeout: true },
      acts: false,
      listed: undefined,
      pages: 2,
      toasts: [NO_ANSWER],
      asked: 1,
    },
    {
      name: 'taken, then the comments cannot be read',
      send: { timeout: true },
      acts: true,
      listed: { networkError: true },
      pages: 2,
      toasts: [NO_ANSWER],
      asked: 1,
    },
    {
      name: 'refused',
      send: fail(403, '只能删除自己的评论'),
      acts: false,
      listed: undefined,
      pages: 1,
      toasts: ['只能删除自己的评论'],
      asked: 0,
    },
  ] satisfies {
    name: string;
    send: FakeReply;
    acts: boolean;
    listed: FakeReply | undefined;
    pages: number;
    toasts: string[];
    asked: number;
  }[])('a comment delete $name: $pages comment page load(s) in all, toasts $toasts', async (c) => {
    let sent = false;
    let asked = 0;
    const world: World = {
      posts: { 1: feedJson(1) },
      comments: [commentJson(5, { user: { id: ME, name: '我' }, commentable_id: 1 })],
      // The question after the send only; the reload after a delete reads the list as it is.
      listed: () => (sent && asked++ === 0 ? c.listed : undefined),
      other: (req) => {
        if (req.method !== 'DELETE') return undefined;
        sent = true;
        if (c.acts) world.comments = [];
        return c.send;
      },
    };
    const app = await openDetail(world);
    await longPress(await within(topPage()).findByText('评论5'));
    fireEvent.click(within(screen.getByTestId('qk-bottom-sheet')).getByText('删除'));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: '提示' })).getByText('确定'));
    const pages = () =>
      app.net.requests.filter((r) => r.method === 'GET' && pathOf(r).endsWith('/commentsNew'));
    // Done once the list reloaded, or the failure was told.
    await waitFor(() => expect(pages().length === 3 || toasts.length > 0).toBe(true));
    expect(pages()).toHaveLength(c.pages);
    expect(toasts).toEqual(c.toasts);
    // Asked quietly, without the mask over the screen.
    const quiet = app.sent.filter((r) => r.path.endsWith('/commentsNew') && r.extra.toastOnError === false);
    expect(quiet.map((r) => r.extra.showMaskOnRequest)).toEqual(Array.from({ length: c.asked }, () => false));
  });

  it('somebody else\'s comment offers "举报" with the comment', async () => {
    await openDetail({ posts: { 1: feedJson(1) }, comments: [commentJson(5)] });
    await longPress(await within(topPage()).findByText('评论5'));
    const sheet = screen.getByTestId('qk-bottom-sheet');
    expect(within(sheet).queryByText('删除')).toBeNull();
    fireEvent.click(within(sheet).getByText('举报'));
    await act(() => navigator.settled());
    const args = navigator.currentPage!.args as { data: Json; type: reportType };
    expect(args).toMatchObject({
      type: reportType.comment,
      data: { id: 5, body: '评论5', user: { name: '评论者' } },
    });
  });
});
