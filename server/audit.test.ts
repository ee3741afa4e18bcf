// @vitest-environment node
// Review of posts and plans and what the administrators' decisions do.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED, SEED_QQ_OPENID } from './seed';
import { startTestServer, type TestServer } from './testkit';

let s: TestServer;
/**
 * Tokens, not user ids. Both are replaced before each test, so helpers read them at call time.
 */
let admin: string;
let plain: string; // 10005

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.call('POST', '/__test/reset');
  // Signing in comes after the reset so that both tokens belong to the state the test will work
  // on.
  [admin, plain] = await Promise.all([s.login(SEED.admin), s.login(10005)]);
});

/**
 * Reads a single page of 50. Checks that an id is absent mean something only while the whole feed
 * fits on that page.
 */
const feedIds = async (token: string): Promise<number[]> =>
  (await s.call('GET', '/v2/feeds', { token, query: { page: 0, limit: 50 } })).body.feeds.map(
    (f: { id: number }) => f.id,
  );
/**
 * Unlike the feed, this list is fetched with POST, still takes its paging from the query, and
 * answers with a bare array.
 */
const planIds = async (token: string): Promise<number[]> =>
  (await s.call('POST', '/v3/plan/getList', { token, query: { page: 0, limit: 50 } })).body.map(
    (p: { id: number }) => p.id,
  );
/**
 * The endpoint takes a batch nested as section, kind and items; this sends one item as the
 * administrator. Status 1 approves and 2 rejects, and `kind` is "feeds" or "plan".
 */
const decide = (kind: string, id: number, status: number) =>
  s.call('POST', '/v3/manage/dealManageAll', {
    token: admin,
    body: { data: [{ type: 'audit', data: [{ type: kind, data: [{ id, status }] }] }] },
  });
/**
 * Same batch endpoint, report section. The tests below use level 0 for a warning, 3 for banning
 * the account and 4 for banning the device.
 */
const dealReport = (id: number, level: number) =>
  s.call('POST', '/v3/manage/dealManageAll', {
    token: admin,
    body: { data: [{ type: 'report', data: [{ type: 'deal', data: [{ id, level }] }] }] },
  });

describe('pending content', () => {
  it('is seen by its author and administrators only, until approved; rejected content only by its author', async () => {
    // Posts by the administrator are skipped because author and administrator have to be two
    // different viewers here. The seed must contain such a pending post.
    const pending = s.store.state.posts.find((p) => p.auditStatus === 0 && p.userId !== SEED.admin)!;
    const author = await s.login(pending.userId);
    const detail = (token: string) => s.call('GET', `/v2/feeds/${pending.id}`, { token });
    expect(await feedIds(plain)).not.toContain(pending.id);
    // For other users a pending post looks as if it did not exist: it is missing from the list and
    // its own address answers 404.
    expect((await detail(plain)).status).toBe(404);
    expect(await feedIds(author)).toContain(pending.id);
    expect(await feedIds(admin)).toContain(pending.id);

    expect((await decide('feeds', pending.id, 1)).status).toBe(200);
    expect(await feedIds(plain)).toContain(pending.id);

    // Rejects the post that was just approved, so a decision can be reversed. Administrators lose
    // sight of it as well, unlike while it was pending.
    expect((await decide('feeds', pending.id, 2)).status).toBe(200);
    for (const token of [plain, admin]) expect(await feedIds(token)).not.toContain(pending.id);
    expect(await feedIds(author)).toContain(pending.id);
  });

  it('applies to plans too', async () => {
    const pending = s.store.state.plans.find((p) => p.auditStatus === 0)!;
    // Holds only while 10005 is not the author of the pending plan, since authors may see their
    // own pending content.
    expect(await planIds(plain)).not.toContain(pending.id);
    expect(await planIds(admin)).toContain(pending.id);
    expect((await decide('plan', pending.id, 1)).status).toBe(200);
    expect(await planIds(plain)).toContain(pending.id);
  });

  it('new posts show at once unless the review switch is on, then they wait in the queue', async () => {
    const publish = async () =>
      (await s.call('POST', '/v2/feeds', { token: plain, body: { feed_content: '新动态' } })).body
        .id as number;
    const open = await publish();
    expect(await feedIds(admin)).toContain(open);
    // This is the telling check: 10005 wrote the post and administrators see pending ones anyway,
    // so only a third user proves that it is public.
    expect(await feedIds(await s.login(10006))).toContain(open);

    await s.call('POST', '/__test/audit', { body: { on: true } });
    const held = await publish();
    expect(await feedIds(await s.login(10006))).not.toContain(held);
    const queue = await s.call('POST', '/v3/manage/getNoAuditAll', {
      token: admin,
      body: { page: 0, limit: 10, type: 'feeds' },
    });
    // The queue is read with a limit of 10, so the new post has to be among the first ten entries.
    expect(queue.body.feeds.map((f: { id: number }) => f.id)).toContain(held);

    // A reset puts the switch back off.
    await s.call('POST', '/__test/reset');
    // The body leaves `on` out, and the switch must then be a real false, not undefined.
    await s.call('POST', '/__test/audit', { body: {} });
    expect(s.store.state.auditNew).toBe(false);
  });
});

/**
 * Without a class the filter is left out of the body and reports of all kinds come back.
 * `reportable_id` is the reported target, while `id` is what a decision needs.
 */
const openReports = async (cls = '') =>
  (
    await s.call('POST', '/v3/manage/getReportList', {
      token: admin,
      body: { page: 0, limit: 50, ...(cls ? { class: cls } : {}) },
    })
  ).body as { id: number; reportable_id: number }[];

describe('report decisions', () => {
  it.each([
    ['a warning', 'deal', 0],
    ['a ban', 'deal', 3],
    ['a dismissal', 'back', undefined],
  ])('take a report off the list: %s', async (_name, type, level) => {
    // The list is fetched anew on each call, so the same helper serves before and after the
    // decision. Report 2 is the control: it must survive the handling of report 1.
    const ids = async () => (await openReports()).map((r) => r.id);
    expect(await ids()).toEqual(expect.arrayContaining([1, 2]));
    const r = await s.call('POST', '/v3/manage/dealManageAll', {
      token: admin,
      body: { data: [{ type: 'report', data: [{ type, data: [{ id: 1, level }] }] }] },
    });
    expect(r.status).toBe(200);
    const left = await ids();
    expect(left).not.toContain(1);
    expect(left).toContain(2);
  });
});

describe('bans', () => {
  // Two steps: the code made from the openid is exchanged for an access token, which then signs
  // in. `device` is left out entirely when not given.
  const wechatSignIn = async (openid: string, device?: string) => {
    const access = (await s.call('GET', `/v2/socialite/getAccess/wx-code-${openid}`)).body;
    return s.call('POST', '/v2/socialite/wechat', {
      body: { access_token: access.access_token, client: 2, ...(device ? { device } : {}) },
    });
  };
  // QQ needs no exchange; the token is built directly from the openid.
  const qqSignIn = (openid: string, device?: string) =>
    s.call('POST', '/v2/socialite/qq', {
      body: { access_token: `qq-token-${openid}`, client: 2, ...(device ? { device } : {}) },
    });
  // The administrator signs in successfully with this same fixed code further down, so the 403
  // answers come from bans and not from the code.
  const phoneSignIn = (phone: string, device?: string) =>
    s.call('POST', '/v2/auth/login', {
      body: { login: phone, verifiable_code: '888888', client: 2, ...(device ? { device } : {}) },
    });

  it('a banned account cannot come back by any sign-in', async () => {
    // The seed's QQ user, reported and banned.
    await s.call('POST', '/v2/report/users/10004', { token: plain, body: { reason: '骚扰' } });
    const report = (await openReports('users')).find((r) => r.reportable_id === 10004)!;
    // Taken before the ban on purpose: the 401 below shows that a ban also ends sessions that are
    // already open.
    const token = await s.login(10004);
    expect((await dealReport(report.id, 3)).status).toBe(200);
    expect((await s.call('GET', '/v2/user', { token })).status).toBe(401);
    expect((await qqSignIn(SEED_QQ_OPENID)).status).toBe(403);
    expect((await phoneSignIn('13800010004')).status).toBe(403);
  });

  it('a ban decided on a report spares an administrator', async () => {
    await s.call('POST', `/v2/report/users/${SEED.admin}`, { token: plain, body: { reason: '骚扰' } });
    const report = (await openReports('users')).find((r) => r.reportable_id === SEED.admin)!;
    // The decision itself is accepted with 200; it just leaves the administrator's session and
    // sign-in working.
    expect((await dealReport(report.id, 3)).status).toBe(200);
    expect((await s.call('GET', '/v2/user', { token: admin })).status).toBe(200);
    expect((await phoneSignIn('13800010001')).status).toBe(200);
  });

  it('a banned device refuses phone, WeChat and QQ sign-ins, of any account', async () => {
    expect((await wechatSignIn('wx-new-1', 'SN-77')).status).toBe(200);
    // Signing in with an unknown openid created this account and stored the device sent along,
    // which is what the ban will act on.
    const victim = s.store.state.users.find((u) => u.wechatOpenid === 'wx-new-1')!;
    expect(victim.device).toBe('SN-77');
    // Written straight into the store with a fixed id, so the decision can name report 99 without
    // looking it up. Status 0 marks it as open.
    s.store.state.reports.push({
      id: 99,
      reporterId: 10005,
      kind: 'users',
      targetId: victim.id,
      targetUserId: victim.id,
      reason: '广告',
      evidenceId: null,
      status: 0,
      createdAt: s.store.now(),
    });
    expect((await dealReport(99, 4)).status).toBe(200);
    // Each attempt uses an identity other than the banned user's, so the shared device SN-77 is
    // the only link. The QQ openid is used again below with SN-78, where it must work.
    expect((await wechatSignIn('wx-new-2', 'SN-77')).status).toBe(403);
    expect((await qqSignIn('qq-new-2', 'SN-77')).status).toBe(403);
    expect((await phoneSignIn('13700000001', 'SN-77')).status).toBe(403);
    // Another device is still welcome.
    expect((await qqSignIn('qq-new-2', 'SN-78')).status).toBe(200);
  });
});
