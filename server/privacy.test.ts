// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from './seed';
import { startTestServer, type TestServer } from './testkit';

/**
 * One server lives for the whole run, while the tokens below are taken again before each test, so
 * a test can change accounts without affecting the next one.
 */
let s: TestServer;
let member: string; // 10002, a VIP
let plain: string; // 10005, not a member
/**
 * This account passes the management checks but does not count as a member: the WeChat test below
 * expects null for it.
 */
let admin: string;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// The reset is awaited before the logins, because the tests ban an account, edit profiles and
// approve a post. Logging in afterwards gives tokens that belong to the fresh state.
beforeEach(async () => {
  await s.call('POST', '/__test/reset');
  [member, plain, admin] = await Promise.all([s.login(SEED.member), s.login(10005), s.login(SEED.admin)]);
});

describe("another user's record", () => {
  // Both rows build a path to the same record, so the assertions cover two routes. For id 10002
  // the second one asks for the identifier Appointment-sv10002.
  it.each([
    ['by id', (id: number) => `/v2/users/${id}`],
    ['by IM identifier', (id: number) => `/v2/user/info/by-identifier?identifier=Appointment-sv${id}`],
  ])('%s never carries the signature, phone or wallet', async (_name, path) => {
    const r = await s.call('GET', path(SEED.member), { token: plain });
    expect(r.status).toBe(200);
    expect(r.body.id).toBe(SEED.member);
    // A key that is absent would be undefined and fail toBeNull, so these three must be present
    // and null. The wallet follows the opposite rule: its key must be missing, and even a null
    // value would fail.
    expect(r.body.usersig).toBeNull();
    expect(r.body.phone).toBeNull();
    expect(r.body.diamond_value).toBeNull();
    expect(r.body).not.toHaveProperty('user_wallet');
  });

  it('shows WeChat and QQ to members only', async () => {
    // User 10005 is the plain account itself, so the member and the admin both look at it here as
    // strangers.
    const seen = async (token: string) => (await s.call('GET', '/v2/users/10005', { token })).body;
    expect(await seen(member)).toMatchObject({ wechat: 'linxi_read', qq: '50050005' });
    expect(await seen(admin)).toMatchObject({ wechat: null, qq: null });
    // Relation rows follow the same rule; one's own row keeps its values.
    const rows = (await s.call('GET', '/v2/user/followers', { token: plain, query: { user: SEED.member } }))
      .body as { id: number; wechat: unknown }[];
    // The plain user is among the followers of 10002, so their own row is split off: it keeps its
    // WeChat value while the other rows must hide theirs.
    const others = rows.filter((r) => r.id !== 10005);
    // Calling every() on an empty list gives true, so without this check the next assertion could
    // pass with no rows to look at.
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((r) => r.wechat === null)).toBe(true);
    expect(rows.find((r) => r.id === 10005)?.wechat).toBe('linxi_read');
  });

  it('keeps the private album for members', async () => {
    // The album owner is 10004, neither of the two viewers. Type 1 is open to the plain user,
    // while type 2 needs membership.
    const album = (token: string, type: number) =>
      s.call('GET', '/v2/user/albums', { token, query: { type, user_id: 10004 } });
    expect((await album(plain, 1)).status).toBe(200);
    const refused = await album(plain, 2);
    expect(refused.status).toBe(403);
    // Only the presence of a message matters here; its wording is left free.
    expect(refused.body.message).toBeTruthy();
    const allowed = await album(member, 2);
    expect(allowed.status).toBe(200);
    expect(allowed.body.length).toBeGreaterThan(0);
  });

  it('the own record carries everything', async () => {
    const me = (await s.call('GET', '/v2/user', { token: member })).body;
    expect(me).toMatchObject({ phone: '13800010002', is_member: true, diamond_value: 520 });
    // The signature must be digits, a dot and exactly 64 lowercase hex characters. This is the
    // field a stranger receives as null.
    expect(me.usersig).toMatch(/^\d+\.[0-9a-f]{64}$/);
    expect(me.user_wallet).toMatchObject({ user_id: SEED.member });
  });
});

describe('administration', () => {
  // One body serves the three endpoints: page, limit and type are what the audit list takes, and
  // data is what the deal call takes. The refusal must come from the caller's role.
  it.each(['/v3/manage/getNoAuditAll', '/v3/manage/getReportList', '/v3/manage/dealManageAll'])(
    '%s answers 403 with a message to a non-admin',
    async (path) => {
      const r = await s.call('POST', path, {
        token: member,
        body: { page: 0, limit: 10, type: 'all', class: '', data: [] },
      });
      expect(r.status).toBe(403);
      expect(r.body.message).toBe('无权限访问');
    },
  );

  it('lets the super administrator approve a pending post', async () => {
    const queue = await s.call('POST', '/v3/manage/getNoAuditAll', {
      token: admin,
      body: { page: 0, limit: 10, type: 'all' },
    });
    expect(queue.status).toBe(200);
    // With an empty queue this is undefined and reading post.id below throws, so the test depends
    // on the reset leaving at least one pending post.
    const post = queue.body.feeds[0];
    // The payload nests three levels: the action, the kind of item, then the rows with an id and
    // the decision. The report test below uses the same nesting with other names.
    const decision = {
      data: [{ type: 'audit', data: [{ type: 'feeds', data: [{ id: post.id, status: 1 }] }] }],
    };
    expect((await s.call('POST', '/v3/manage/dealManageAll', { token: admin, body: decision })).status).toBe(
      200,
    );
    const after = await s.call('POST', '/v3/manage/getNoAuditAll', {
      token: admin,
      body: { page: 0, limit: 10, type: 'feeds' },
    });
    expect(after.body.feeds.map((f: { id: number }) => f.id)).not.toContain(post.id);
  });

  // The last column is the status a different phone number gets when it logs in from the same
  // device: level 3 still lets it in with 200, level 4 answers 403.
  it.each([
    ['the account', 3, 200],
    ['the account and its device', 4, 403],
  ])('a report dealt with by banning %s locks them out', async (_name, level, otherPhoneOnDevice) => {
    // The endpoint is called directly because the device must be the same for both phone numbers
    // and a refused login must be readable as a status.
    const login = (phone: string) =>
      s.call('POST', '/v2/auth/login', {
        body: { login: phone, verifiable_code: '888888', client: 2, device: 'SN-12' },
      });
    // This token is issued before the ban, so the checks below tell two effects apart: the open
    // session gets 401, and a new login gets 403.
    const victim = (await login('13800010012')).body.access_token;
    const deal = { data: [{ type: 'report', data: [{ type: 'deal', data: [{ id: 2, level }] }] }] };
    expect((await s.call('POST', '/v3/manage/dealManageAll', { token: admin, body: deal })).status).toBe(200);
    expect((await s.call('GET', '/v2/user', { token: victim })).status).toBe(401);
    expect((await login('13800010012')).status).toBe(403);
    expect((await login('13700000000')).status).toBe(otherPhoneOnDevice);
  });
});

describe('profile edits', () => {
  it('change only the editable fields', async () => {
    const before = (await s.call('GET', '/v2/user', { token: plain })).body;
    // The editor sends its copy of the whole record with the edits.
    const body = {
      ...before,
      name: '新名字',
      height: 170,
      is_member: true,
      is_super_admin: 1,
      diamond_value: 99999,
      sex: 1,
      phone: '13999999999',
      avatar: null,
      bg: null,
    };
    // Fields that may not be edited are ignored, not refused, so the editor can send the whole
    // record back. A diamond_value of 99999 goes in with status 200, and 20 is read back.
    expect((await s.call('PATCH', '/v2/user', { token: plain, body })).status).toBe(200);
    const after = (await s.call('GET', '/v2/user', { token: plain })).body;
    expect(after).toMatchObject({
      name: '新名字',
      height: 170,
      is_member: false,
      is_super_admin: 0,
      diamond_value: 20,
      sex: 2,
      phone: '13800010005',
    });
    // A null avatar leaves the stored picture.
    expect(after.avatar.url).toBe(before.avatar.url);
  });

  // Here the edited field itself is bad, which gives 422. A name of two spaces counts as empty,
  // and tags travel as one comma-separated text, so '1,999' fails on a single unknown id.
  it.each([
    ['an empty name', { name: '  ' }],
    ['a height out of range', { height: 20 }],
    ['an unknown tag', { person_tag: '1,999' }],
    ['four tags', { person_tag: '1,2,3,4' }],
    ['a node of someone else', { avatar: 'public/seed/avatar-10002.jpg' }],
  ])('refuse %s and keep the record', async (_name, edit) => {
    const before = (await s.call('GET', '/v2/user', { token: plain })).body;
    const r = await s.call('PATCH', '/v2/user', { token: plain, body: edit });
    expect(r.status).toBe(422);
    expect(r.body.message).toBeTruthy();
    expect((await s.call('GET', '/v2/user', { token: plain })).body).toMatchObject({
      name: before.name,
      height: before.height,
      person_tag: before.person_tag,
    });
  });

  it('profile completion needs the real avatar', async () => {
    const token = await s.login(SEED.incomplete);
    const noAvatar = await s.call('PATCH', '/v2/user/complete', {
      token,
      body: { name: '阿新', birth: '2000-02-02', sex: 1 },
    });
    // toEqual fixes the whole body, so the answer may hold nothing besides this message. The read
    // that follows shows that the refused call did not mark the profile complete.
    expect(noAvatar.body).toEqual({ message: '请上传真实头像' });
    expect((await s.call('GET', '/v2/user', { token })).body.is_complete).toBe(0);
  });
});

describe('search and lists', () => {
  it.each(['', '   '])('a blank keyword %j finds nobody', async (keyword) => {
    const r = await s.call('GET', '/v2/user/search', {
      token: plain,
      query: { page: 0, limit: 10, time: 0, keyword },
    });
    expect(r.body).toEqual([]);
  });

  it('a keyword finds by name, never the searcher or a blocked user', async () => {
    // Only the keyword is sent, without the page, limit and time of the test above, so the search
    // must work when they are absent.
    expect(
      (await s.call('GET', '/v2/user/search', { token: plain, query: { keyword: '小鹿' } })).body.map(
        (u: { id: number }) => u.id,
      ),
    ).toEqual([SEED.member]);
    expect(
      (await s.call('GET', '/v2/user/search', { token: plain, query: { keyword: '林夕' } })).body,
    ).toEqual([]);
    // 10002 blocked 10012.
    expect(
      (await s.call('GET', '/v2/user/search', { token: member, query: { keyword: '阿宁' } })).body,
    ).toEqual([]);
  });

  it("the blacklist is always the caller's own", async () => {
    // The query names 10002, who does have a blocked user, yet the caller gets their own empty
    // list: the user parameter must not choose whose list is read.
    const r = await s.call('GET', '/v2/user/blacks', { token: plain, query: { user: SEED.member } });
    expect(r.body).toEqual([]);
    const own = await s.call('GET', '/v2/user/blacks', { token: member, query: { user: SEED.member } });
    // toMatchObject compares array lengths, so exactly one row is expected, though that row may
    // carry more keys.
    expect(own.body).toMatchObject([{ id: 10012, blacked: true }]);
  });

  // The third column is spread over the shared body. The recommended and certified rows use the
  // same path and differ only in is_person.
  it.each([
    ['recommended', '/v3/user/getRecommendUserList', {}],
    ['certified', '/v3/user/getRecommendUserList', { is_person: 1 }],
    ['nearby', '/v3/user/getAroundUserList', { latitude: 31.23, longitude: 121.47 }],
  ])('the %s list never shows the viewer, nor a user blocked either way', async (_name, path, extra) => {
    // 10002 blocked 10012.
    const ids = async (token: string) =>
      (await s.call('POST', path, { token, body: { page: 0, limit: 50, time: 0, ...extra } })).body.map(
        (u: { id: number }) => u.id,
      ) as number[];
    const blocker = await ids(member);
    expect(blocker.length).toBeGreaterThan(0);
    expect(blocker).not.toContain(SEED.member);
    expect(blocker).not.toContain(10012);
    // The same list is read from the other side: 10012 blocked nobody in this test, but must not
    // see the person who blocked them.
    const blocked = await ids(await s.login(10012));
    expect(blocked).not.toContain(10012);
    expect(blocked).not.toContain(SEED.member);
  });

  it('invisibility is for members, and hides them from the nearby lists', async () => {
    expect((await s.call('POST', '/v3/home/setVipOnline', { token: plain, body: { type: 2 } })).status).toBe(
      403,
    );
    expect((await s.call('POST', '/v3/home/setVipOnline', { token: member, body: { type: 2 } })).status).toBe(
      200,
    );
    // The plain user does the looking, because a nearby list leaves out its own viewer anyway and
    // the member's list would prove nothing.
    const near = await s.call('POST', '/v3/user/getAroundUserList', {
      token: plain,
      body: { page: 0, limit: 50, latitude: 31.23, longitude: 121.47 },
    });
    expect(near.body.map((u: { id: number }) => u.id)).not.toContain(SEED.member);
  });
});
