// @vitest-environment node
// Repeated sends: the Idempotency-Key replay, the per-account rate limits, length limits, and
// what a blocker sees of the blocked.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptPhone, smsCipherConfig } from './cipher';
import { SEED } from './seed';
import { startTestServer, type TestServer } from './testkit';

/**
 * One server serves all the tests; beforeEach renews its data and the variables below, so they
 * have no value yet while the tables of it.each are being built.
 */
let s: TestServer;
let lu: string; // 10002
let lin: string; // 10005
let postId: number;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  // The reset comes first: the sign-ins and the post are then taken from the fresh data. It also
  // clears the rate-limit counts, without which one test's sends would count in the next.
  await s.call('POST', '/__test/reset');
  [lu, lin] = await Promise.all([s.login(SEED.member), s.login(10005)]);
  postId = s.store.state.posts.find((p) => p.userId === SEED.member && p.auditStatus === 1)!.id;
});

/**
 * A pid of 0 makes it a comment on the post itself; answers pass the id of a comment. Without a
 * key the header is left out altogether.
 */
const comment = (token: string, body: string, key?: string) =>
  s.call('POST', `/v2/feeds/${postId}/commentsNew`, {
    token,
    body: { body, pid: 0, reply_user: SEED.member },
    headers: key ? { 'idempotency-key': key } : {},
  });
/**
 * Counts in the store itself instead of asking the API, so a double entry can't be hidden by how
 * the answer is put together.
 */
const stored = (body: string) => s.store.state.comments.filter((c) => c.body === body).length;

describe('Idempotency-Key', () => {
  it('answers a repeated key with the first answer and stores once', async () => {
    const first = await comment(lin, '只发一次', 'key-0000000001');
    const again = await comment(lin, '只发一次', 'key-0000000001');
    expect(first.status).toBe(200);
    // The bodies include the new comment's id, so equality shows that the second answer is the
    // first one again and not that of another comment.
    expect(again.body).toEqual(first.body);
    expect(first.body).toMatchObject({ message: '评论成功', id: expect.any(Number) });
    expect(stored('只发一次')).toBe(1);
  });

  it('replays to a repeat that arrives while the first is still under way', async () => {
    const path = `/v2/feeds/${postId}/commentsNew`;
    // Holds the answer to this path back for 300 ms, which leaves time for the repeat to arrive in
    // between.
    await s.call('POST', '/__test/fail', { body: { path, delayMs: 300 } });
    const first = comment(lin, '慢网络', 'key-0000000002');
    // The repeat goes out once the server has the first.
    await vi.waitFor(async () => {
      // Throws until the server's log has the first request, and vi.waitFor tries again after each
      // throw.
      const seen = await s.call('GET', '/__test/requests', { query: { path, method: 'POST' } });
      expect(seen.body).toHaveLength(1);
    });
    const b = await comment(lin, '慢网络', 'key-0000000002');
    expect(b.body).toEqual((await first).body);
    expect(stored('慢网络')).toBe(1);
  });

  it('keeps no key for a server failure, so the repeat is carried out', async () => {
    // Only the next call throws; after that the spy falls back to the real nextId, so the repeat
    // meets a working store.
    vi.spyOn(s.store, 'nextId').mockImplementationOnce(() => {
      throw new Error('store unavailable');
    });
    expect((await comment(lin, '再试一次', 'key-0000000006')).status).toBe(500);
    const again = await comment(lin, '再试一次', 'key-0000000006');
    expect([again.status, again.body.message]).toEqual([200, '评论成功']);
    expect(stored('再试一次')).toBe(1);
  });

  it.each([
    ['another key', lin, 'key-0000000004'],
    ['another account with the same key', null, 'key-0000000003'],
  ])('stores again for %s', async (_n, token, key) => {
    await comment(lin, '两条', 'key-0000000003');
    await comment(token ?? lu, '两条', key);
    expect(stored('两条')).toBe(2);
  });

  it('keeps a key a day', async () => {
    const now = vi.spyOn(s.store, 'now');
    const t0 = Date.now();
    now.mockReturnValue(t0);
    await comment(lin, '隔天', 'key-0000000005');
    // At 23 hours the key still replays, at 25 it no longer does. As the replay in between doesn't
    // extend its life, the day runs from the first use.
    now.mockReturnValue(t0 + 23 * 3600 * 1000);
    await comment(lin, '隔天', 'key-0000000005');
    expect(stored('隔天')).toBe(1);
    now.mockReturnValue(t0 + 25 * 3600 * 1000);
    await comment(lin, '隔天', 'key-0000000005');
    expect(stored('隔天')).toBe(2);
    now.mockRestore();
  });

  it('refuses a malformed key', async () => {
    expect((await comment(lin, '坏', 'no spaces allowed')).status).toBe(422);
    expect(stored('坏')).toBe(0);
  });
});

describe('rate limits', () => {
  const cipher = smsCipherConfig();
  const sendSms = () =>
    s.call('POST', '/v4/sms/sendMsg', { body: { phone: encryptPhone('13800010002', cipher) } });
  const report = (token: string) =>
    s.call('POST', `/v2/feeds/${postId}/reports`, {
      token,
      body: { reason: '广告', content: '广告', message: '广告' },
    });

  // The sends are functions so that lin is read when the test runs; it has no value while this
  // table is being built.
  const limits: [string, number, () => ReturnType<typeof sendSms>][] = [
    ['comments', 30, () => comment(lin, '刷屏')],
    ['reports', 20, () => report(lin)],
    ['SMS codes for one number', 5, sendSms],
  ];

  it.each(limits)('answer %s beyond %i a minute with 429, until a reset', async (_n, max, send) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // For comments, sends 1 to 30 must pass and the 31st is the one refused.
    for (let i = 0; i < max; i++) expect((await send()).status).toBe(200);
    const over = await send();
    expect([over.status, over.body.message]).toEqual([429, '操作太频繁，请稍后再试']);
    await s.call('POST', '/__test/reset');
    // The reset is followed by a new sign-in, and since the send functions read lin anew, they
    // pick up the new token.
    lin = await s.login(10005);
    expect((await send()).status).toBe(200);
  });

  it.each(limits)('count %s over the last minute only', async (_n, max, send) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const now = vi.spyOn(s.store, 'now');
    const t0 = Date.now();
    // All sends happen at the same instant t0. At 59,999 ms they still fill the limit; at 60,000
    // ms they have all dropped out, so a send is exactly one minute old when it stops counting.
    now.mockReturnValue(t0);
    for (let i = 0; i < max; i++) expect((await send()).status).toBe(200);
    now.mockReturnValue(t0 + 59_999);
    expect((await send()).status).toBe(429);
    now.mockReturnValue(t0 + 60_000);
    expect((await send()).status).toBe(200);
  });

  it('counts each account on its own', async () => {
    // 20 is the limit for reports, so the next one from this account is refused while the other
    // account's first passes on the same post.
    for (let i = 0; i < 20; i++) await report(lin);
    expect((await report(lin)).status).toBe(429);
    expect((await report(lu)).status).toBe(200);
  });
});

describe('length limits', () => {
  // The paths carry a {post} placeholder, as postId is not known when the table is built. The
  // first case is one unit over the limit of 500, the second far over it.
  it.each([
    ['a report reason of 501 units', `/v2/feeds/{post}/reports`, { reason: 'x'.repeat(501) }],
    ['a report reason of 1 MB', `/v2/feeds/{post}/reports`, { reason: 'x'.repeat(1024 * 1024) }],
  ])('refuses %s', async (_n, path, body) => {
    const r = await s.call('POST', path.replace('{post}', String(postId)), { token: lin, body });
    expect(r.status).toBe(422);
    // A refusal must also leave nothing behind: no report by the sending account may be in the
    // store.
    expect(s.store.state.reports.filter((x) => x.reporterId === 10005)).toHaveLength(0);
  });

  it('accepts a reason of 500 emojis counted as the field counts them', async () => {
    // 250 emojis are 500 UTF-16 units: the app's limit, so the server takes them.
    const r = await s.call('POST', `/v2/feeds/${postId}/reports`, {
      token: lin,
      body: { reason: '😀'.repeat(250) },
    });
    expect(r.status).toBe(200);
  });
});

describe('blocked users', () => {
  it("hides the blocked user's comments and answers from the blocker only", async () => {
    // The blocked user writes in three places: a comment, an answer under it, and an answer under
    // somebody else's comment. The last one must vanish without taking that comment along.
    const top = (await comment(lin, '被拉黑者的评论')).body.id as number;
    await s.call('POST', `/v2/feeds/${postId}/commentsNew`, {
      token: lin,
      body: { body: '被拉黑者的回复', pid: top, reply_user: SEED.member },
    });
    const other = await s.login(10006);
    const theirs = (await comment(other, '别人的评论')).body.id as number;
    await s.call('POST', `/v2/feeds/${postId}/commentsNew`, {
      token: lin,
      body: { body: '被拉黑者在别处的回复', pid: theirs, reply_user: 10006 },
    });
    // Blocking comes after the comments are stored, so they have to be left out when the list is
    // read.
    expect((await s.call('POST', '/v2/user/black/10005', { token: lu })).status).toBe(200);

    // Flattens comments and their answers into one list of texts; the limit of 50 keeps them all
    // on one page.
    const texts = async (token: string) => {
      const rows = (
        await s.call('GET', `/v2/feeds/${postId}/commentsNew`, { token, query: { page: 0, limit: 50 } })
      ).body as { body: string; sub_comments: { body: string }[] }[];
      return rows.flatMap((r) => [r.body, ...r.sub_comments.map((x) => x.body)]);
    };
    const seenByBlocker = await texts(lu);
    expect(seenByBlocker).toContain('别人的评论');
    // All three texts of the blocked user begin with the same words, so a single filter covers
    // them.
    expect(seenByBlocker.filter((t) => t.startsWith('被拉黑者'))).toEqual([]);
    expect(await texts(other)).toEqual(expect.arrayContaining(['被拉黑者的评论', '被拉黑者的回复']));
  });
});

describe('test controls', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/requests'],
    ['POST', '/__kit/script/wechat'],
  ])('%s %s refuses a page of another origin', async (method, path) => {
    const r = await s.call(method, path, {
      body: method === 'POST' ? {} : undefined,
      headers: { origin: 'http://evil.example' },
    });
    expect(r.status).toBe(403);
    // The same call with the server's own origin must pass, which shows that the refusal above was
    // due to the origin alone.
    expect(
      (await s.call(method, path, { body: method === 'POST' ? {} : undefined, headers: { origin: s.url } }))
        .status,
    ).toBe(200);
  });
});

describe('accounts', () => {
  it('a token stops working when the sign-in answer said it would', async () => {
    const now = vi.spyOn(s.store, 'now');
    const t0 = Date.now();
    // The clock is fixed before signing in, so the token's life is counted from exactly t0.
    now.mockReturnValue(t0);
    const r = await s.call('POST', '/v2/auth/login', {
      body: { login: '13800010002', verifiable_code: '888888' },
    });
    const token = r.body.access_token as string;
    // expires_in is in seconds while the store's clock counts milliseconds. One second before the
    // end the token works; at the very end it is already refused.
    const life = (r.body.expires_in as number) * 1000;
    now.mockReturnValue(t0 + life - 1000);
    expect((await s.call('GET', '/v2/user', { token })).status).toBe(200);
    now.mockReturnValue(t0 + life);
    expect((await s.call('GET', '/v2/user', { token })).status).toBe(401);
    now.mockRestore();
  });

  // Trimming whitespace doesn't remove these characters: a zero-width space, a Hangul filler and a
  // soft hyphen are not whitespace in JavaScript, so each name would pass a plain test for
  // emptiness and yet look blank.
  it.each([
    ['spaces and a zero-width space', ' \u200b '],
    ['Hangul fillers', '\u3164\u3164'],
    ['a soft hyphen and a word joiner', '\u00ad\u2060'],
  ])('refuses a nickname of %s', async (_n, name) => {
    const r = await s.call('PATCH', '/v2/user', { token: lin, body: { name } });
    expect([r.status, r.body.message]).toEqual([422, '请填写昵称']);
  });
});
