// @vitest-environment node
// Feed rows are written from parts kept between requests: every change to what a row shows
// must show on the next page at once, the same as a row built afresh.
import { get } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedRow } from './records';
import { startTestServer, type TestServer } from './testkit';

/** The viewer: not a member, has a place, does not follow the author. */
const VIEWER = 10005;
/** The author of the post the cases look at. */
const AUTHOR = 10006;
/**
 * A third account, so that likes, comments and looks at the post can come from someone who is
 * neither the viewer nor the author.
 */
const OTHER = 10004;

/**
 * The part of a feed row the cases read. The user record stays open because the cases pick fields
 * such as `follower`, `is_member` and `distance` by name.
 */
interface Row {
  id: number;
  user_id: number;
  like_count: number;
  feed_comment_count: number;
  feed_view_count: number;
  has_like: boolean;
  images: unknown[];
  user: Record<string, unknown> & { avatar: { url: string } };
}

let s: TestServer;
let viewer: string;
let author: string;
let other: string;
/**
 * Chosen again in `beforeEach`. The closures in `cases` and the default argument of `rowOf` read
 * it when they run, so the table can be built before it has a value.
 */
let post: number;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  // The reset has to come first: the activity times, the tokens and the post id set below belong
  // to the world it leaves behind.
  await s.call('POST', '/__test/reset');
  // One time for the whole case: what depends on the time stays put between the two pages,
  // and the three are online from the start, so their own requests change nothing else.
  const now = Date.now();
  vi.spyOn(s.store, 'now').mockReturnValue(now);
  for (const id of [VIEWER, AUTHOR, OTHER]) s.store.user(id)!.lastActiveAt = now;
  [viewer, author, other] = await Promise.all([s.login(VIEWER), s.login(AUTHOR), s.login(OTHER)]);
  // The post needs more than one picture, so that the case removing a picture's file still leaves
  // a row with images to count.
  post = s.store
    .postsNewestFirst()
    .find((p) => p.userId === AUTHOR && p.auditStatus === 1 && p.imageIds.length > 1)!.id;
});

/** A first page as sent to a user (on `host`, if given), checked against its rows built afresh. */
async function page(host?: string, as: [token: string, userId: number] = [viewer, VIEWER]): Promise<Row[]> {
  const headers: Record<string, string> = { authorization: `Bearer ${as[0]}` };
  if (host) headers.host = host;
  // node:http sends the Host header it is given.
  const [status, text] = await new Promise<[number | undefined, string]>((resolve, reject) => {
    get(`${s.url}/v2/feeds?page=0&limit=50`, { headers }, (res) => {
      let body = '';
      // With an encoding set, the stream holds back a character split between two chunks. Joining
      // raw chunks as strings could garble the Chinese text and fail the comparison below.
      res.setEncoding('utf8').on('data', (d: string) => (body += d));
      res.on('end', () => resolve([res.statusCode, body]));
    }).on('error', reject);
  });
  expect(status).toBe(200);
  const rows = (JSON.parse(text) as { feeds: Row[] }).feeds;
  // The fresh rows must use the same origin the server saw in the Host header, since file
  // addresses are built on it.
  const ctx = {
    store: s.store,
    base: `http://${host ?? new URL(s.url).host}`,
    viewer: s.store.user(as[1])!,
  };
  // Comparing text and not parsed objects makes key order count too. The ids come from the answer
  // itself, so this proves what the rows contain, not which posts belong on the page; the cases
  // check that where it matters.
  expect(text).toBe(JSON.stringify({ feeds: rows.map((r) => feedRow(ctx, s.store.post(r.id)!)) }));
  return rows;
}

/**
 * The `!` only quiets the type checker: a post that is not on the page gives undefined, which the
 * deletion case relies on.
 */
const rowOf = (rows: Row[], id = post) => rows.find((r) => r.id === id)!;
const byAuthor = (rows: Row[]) => rows.filter((r) => r.user_id === AUTHOR);
/**
 * Insists on 200, so a refused change fails here and is not mistaken for a row that failed to
 * update.
 */
const call = async (token: string, method: string, path: string, body?: unknown) =>
  expect((await s.call(method, path, { token, body })).status).toBe(200);
/**
 * Looked up at each use, because the reset before each case may replace the user records.
 */
const theAuthor = () => s.store.user(AUTHOR)!;

/**
 * `prepare` is written last because few cases have one, but it runs first, before the `before`
 * page is fetched.
 */
type Case = [
  name: string,
  change: () => Promise<unknown> | void,
  shows: (before: Row[], after: Row[]) => void,
  prepare?: () => Promise<unknown> | void,
];

const cases: Case[] = [
  [
    'a like by the viewer',
    () => call(viewer, 'POST', `/v2/feeds/${post}/like`),
    (b, a) => {
      expect(rowOf(a).like_count).toBe(rowOf(b).like_count + 1);
      // Checking both sides also proves the viewer had not liked the post at the start; otherwise
      // the change would show nothing.
      expect([rowOf(b).has_like, rowOf(a).has_like]).toEqual([false, true]);
    },
  ],
  [
    'a like taken back',
    () => call(viewer, 'DELETE', `/v2/feeds/${post}/unlike`),
    (b, a) => {
      // The like from `prepare` is already in the first page: with 3 seeded likes the count goes
      // 4, then 3.
      expect(rowOf(a).like_count).toBe(rowOf(b).like_count - 1);
      expect([rowOf(b).has_like, rowOf(a).has_like]).toEqual([true, false]);
    },
    () => call(viewer, 'POST', `/v2/feeds/${post}/like`),
  ],
  [
    'a like that takes the place of another',
    async () => {
      // One like goes and another comes, so the count ends where it began while the likers differ.
      // A row kept by its like count alone would still say the viewer has not liked it.
      await call(other, 'DELETE', `/v2/feeds/${post}/unlike`);
      await call(viewer, 'POST', `/v2/feeds/${post}/like`);
    },
    (b, a) => {
      expect(rowOf(a).like_count).toBe(rowOf(b).like_count);
      expect([rowOf(b).has_like, rowOf(a).has_like]).toEqual([false, true]);
    },
    () => call(other, 'POST', `/v2/feeds/${post}/like`),
  ],
  [
    "someone else's like",
    () => call(other, 'POST', `/v2/feeds/${post}/like`),
    (b, a) => {
      expect(rowOf(a).like_count).toBe(rowOf(b).like_count + 1);
      expect(rowOf(a).has_like).toBe(false);
    },
  ],
  [
    'a comment',
    () => call(other, 'POST', `/v2/feeds/${post}/commentsNew`, { body: '来了' }),
    (b, a) => expect(rowOf(a).feed_comment_count).toBe(rowOf(b).feed_comment_count + 1),
  ],
  [
    'a comment deleted',
    () => {
      // Found when the change runs, since the comment exists only after `prepare`; `findLast`
      // takes the latest one in the list.
      const c = s.store.state.comments.findLast((x) => x.postId === post && x.userId === OTHER)!;
      return call(other, 'DELETE', `/v2/feeds/${post}/comments/${c.id}`);
    },
    (b, a) => expect(rowOf(a).feed_comment_count).toBe(rowOf(b).feed_comment_count - 1),
    () => call(other, 'POST', `/v2/feeds/${post}/commentsNew`, { body: '来了' }),
  ],
  [
    'a look at the post',
    () => call(other, 'GET', `/v2/feeds/${post}`),
    (b, a) => expect(rowOf(a).feed_view_count).toBe(rowOf(b).feed_view_count + 1),
  ],
  [
    'a new post',
    () => call(author, 'POST', '/v2/feeds', { feed_content: '刚发的' }),
    (b, a) => {
      // Holds only while the first page has fewer than 50 rows, the limit `page` asks for; a full
      // page would stay at 50.
      expect(a.length).toBe(b.length + 1);
      expect(a[0]).toMatchObject({ user_id: AUTHOR, feed_content: '刚发的' });
    },
  ],
  [
    'a post deleted',
    () => call(author, 'DELETE', `/v2/feeds/${post}/currency`),
    (b, a) => expect([!!rowOf(b), !!rowOf(a)]).toEqual([true, false]),
  ],
  [
    'the author banned',
    () => void (theAuthor().banned = true),
    (b, a) => expect([byAuthor(b).length > 0, byAuthor(a).length]).toEqual([true, 0]),
  ],
  [
    'the author blocked',
    () => call(viewer, 'POST', `/v2/user/black/${AUTHOR}`),
    (b, a) => expect([byAuthor(b).length > 0, byAuthor(a).length]).toEqual([true, 0]),
  ],
  [
    'the viewer follows the author',
    () => call(viewer, 'PUT', `/v2/user/followings/${AUTHOR}`),
    (b, a) => expect([rowOf(b).user.follower, rowOf(a).user.follower]).toEqual([false, true]),
  ],
  [
    'the author follows the viewer',
    () => call(author, 'PUT', `/v2/user/followings/${VIEWER}`),
    (b, a) => expect([rowOf(b).user.following, rowOf(a).user.following]).toEqual([false, true]),
  ],
  [
    'the author renamed',
    () => call(author, 'PATCH', '/v2/user', { name: '新名字' }),
    (_b, a) => expect(byAuthor(a).every((r) => r.user.name === '新名字')).toBe(true),
  ],
  [
    "the author's tags",
    () => call(author, 'PATCH', '/v2/user', { person_tag: '1', emotion: '3' }),
    (b, a) => {
      expect(rowOf(a).user.person_tag_str).not.toBe(rowOf(b).user.person_tag_str);
      expect(rowOf(a).user.emotion_str).not.toBe(rowOf(b).user.emotion_str);
    },
  ],
  [
    "the author's new avatar",
    () => {
      const u = theAuthor();
      // Another stored picture of the author's own, different from the current avatar, so that the
      // address has to change.
      const photo = s.store.state.files.find(
        (f) => f.ownerId === AUTHOR && f.id !== u.avatarId && f.bytes && f.mime.startsWith('image'),
      )!;
      return call(author, 'PATCH', '/v2/user', { avatar: photo.node });
    },
    (b, a) => expect(rowOf(a).user.avatar.url).not.toBe(rowOf(b).user.avatar.url),
  ],
  [
    'the author becomes a member',
    () => s.store.extendMembership(theAuthor(), 1),
    (b, a) => expect([rowOf(b).user.is_member, rowOf(a).user.is_member]).toEqual([false, true]),
  ],
  [
    'the author comes online',
    () => call(author, 'GET', '/v2/user'),
    (b, a) => expect([rowOf(b).user.is_online, rowOf(a).user.is_online]).toEqual([false, true]),
    () => void (theAuthor().lastActiveAt = s.store.now() - 3600_000),
  ],
  [
    'the viewer moves',
    () => call(viewer, 'POST', '/v3/user/getAroundUserList', { latitude: 39.9, longitude: 116.4 }),
    (b, a) => expect(rowOf(a).user.distance).toBeGreaterThan((rowOf(b).user.distance as number) + 100),
  ],
  [
    "a picture's file gone",
    () => {
      // The file leaves the store directly, with no request and no edit to the post, whose
      // `imageIds` still names it. The row has to notice by itself.
      const gone = s.store.post(post)!.imageIds[0];
      s.store.state.files = s.store.state.files.filter((f) => f.id !== gone);
    },
    (b, a) => expect(rowOf(a).images.length).toBe(rowOf(b).images.length - 1),
  ],
];

describe('a feed page after a change', () => {
  it.each(cases)('shows %s at once', async (_name, change, shows, prepare) => {
    await prepare?.();
    // This first page also fills whatever the server keeps between requests; without it there
    // would be nothing stale for the second page to show.
    const before = await page();
    await change();
    shows(before, await page());
  });

  it('gives each viewer their own like', async () => {
    // The other user asks before the like, so parts kept from their page are there to be mixed up
    // with the viewer's.
    await page(undefined, [other, OTHER]);
    await call(viewer, 'POST', `/v2/feeds/${post}/like`);
    expect(rowOf(await page()).has_like).toBe(true);
    expect(rowOf(await page(undefined, [other, OTHER])).has_like).toBe(false);
  });

  it('gives file addresses on the address the page was asked on', async () => {
    const port = new URL(s.url).port;
    const here = await page();
    // The same server and port under another name: addresses kept from the first page would carry
    // the wrong origin.
    const there = await page(`localhost:${port}`);
    expect(rowOf(here).user.avatar.url.startsWith(s.url)).toBe(true);
    expect(rowOf(there).user.avatar.url.startsWith(`http://localhost:${port}/`)).toBe(true);
  });
});
