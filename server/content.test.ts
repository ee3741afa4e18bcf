// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from './seed';
import { startTestServer, type TestServer } from './testkit';

/**
 * Exercises the content API through one test server: posts, tour plans, relations between users
 * and the chat price, with most effects checked by reading them back in later calls. The server
 * lasts for the whole file, but its state is reset before each test and two fresh tokens are
 * fetched, so a test may count on the seed and not on what an earlier test left. Where ownership
 * matters, one token acts as the owner and the other as the outsider.
 */
let s: TestServer;
let lu: string; // 10002
let lin: string; // 10005

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  // The reset must finish before the logins start, because it forgets issued tokens; run side by
  // side, a token could be gone before its first use.
  await s.call('POST', '/__test/reset');
  [lu, lin] = await Promise.all([s.login(SEED.member), s.login(10005)]);
});

/**
 * The query is spread last, so a caller can override page and limit. Whole entries come back,
 * typed down to the two fields used here, and a check that somebody is absent covers only this
 * page of up to 50.
 */
const feedIds = async (token: string, query: Record<string, string | number> = {}) =>
  (await s.call('GET', '/v2/feeds', { token, query: { page: 0, limit: 50, ...query } })).body.feeds as {
    id: number;
    user_id: number;
  }[];

describe('posts', () => {
  it('publishes text, shows it first and tells nobody else it is theirs', async () => {
    const r = await s.call('POST', '/v2/feeds', {
      token: lin,
      body: { feed_content: '你好', feed_from: 4, feed_mark: 123 },
    });
    expect(r.status).toBe(200);
    // Taking only the first entry makes the order part of the test, and reading with the other
    // token shows that the post is public.
    const [first] = await feedIds(lu);
    expect(first).toMatchObject({ id: r.body.id, user_id: 10005 });
    // The refused delete has to come first: once the owner has deleted the post, this call would
    // no longer test ownership.
    expect((await s.call('DELETE', `/v2/feeds/${r.body.id}/currency`, { token: lu })).status).toBe(403);
    expect((await s.call('DELETE', `/v2/feeds/${r.body.id}/currency`, { token: lin })).status).toBe(200);
    expect((await s.call('GET', `/v2/feeds/${r.body.id}`, { token: lu })).status).toBe(404);
  });

  it.each([
    ['empty text', { feed_content: '' }, '请输入动态内容'],
    ['a picture of somebody else', { feed_content: 'x', images: [{ id: 1 }] }, '图片不存在，请重新上传'],
    [
      'seven pictures',
      { feed_content: 'x', images: [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id })) },
      '最多上传6张图片',
    ],
  ])('refuses %s', async (_name, body, message) => {
    // The seven pictures include id 1, which the row before is refused for, so the expected
    // message also fixes that the count is judged before the ownership.
    const r = await s.call('POST', '/v2/feeds', { token: lin, body });
    expect(r).toMatchObject({ status: 422, body: { message } });
  });

  // Only the empty string counts as missing text; three blanks pass and come back untrimmed.
  it('publishes a text of blanks as typed', async () => {
    const blanks = await s.call('POST', '/v2/feeds', { token: lin, body: { feed_content: '   ' } });
    expect(blanks.status).toBe(200);
    expect((await s.call('GET', `/v2/feeds/${blanks.body.id}`, { token: lin })).body.feed_content).toBe(
      '   ',
    );
  });

  it('likes count once per user and reach the author as a notice', async () => {
    const own = (await feedIds(lu, { type: 'users', user: SEED.member }))[0];
    // Removes a like the seed may hold, so that the base count is without this user. The status is
    // not checked, as there may be nothing to remove.
    await s.call('DELETE', `/v2/feeds/${own.id}/unlike`, { token: lin });
    const base = (await s.call('GET', `/v2/feeds/${own.id}`, { token: lin })).body.like_count;
    // Both calls answer 200, yet the count may rise only once: from a base of 7 it must reach 8,
    // not 9.
    for (let i = 0; i < 2; i++)
      expect((await s.call('POST', `/v2/feeds/${own.id}/like`, { token: lin })).status).toBe(200);
    const detail = (await s.call('GET', `/v2/feeds/${own.id}`, { token: lin })).body;
    expect(detail).toMatchObject({ has_like: true, like_count: base + 1 });
    const notices = (await s.call('POST', '/v3/msg/getLikeList', { token: lu, body: { page: 0, limit: 10 } }))
      .body;
    expect(notices[0]).toMatchObject({ likeable_id: own.id, user: { id: 10005 } });
    await s.call('DELETE', `/v2/feeds/${own.id}/unlike`, { token: lin });
    expect((await s.call('GET', `/v2/feeds/${own.id}`, { token: lin })).body).toMatchObject({
      has_like: false,
      like_count: detail.like_count - 1,
    });
  });

  it('comments need text; only their author or the post author deletes them', async () => {
    const post = (await feedIds(lu, { type: 'users', user: SEED.member }))[0];
    expect(
      (
        await s.call('POST', `/v2/feeds/${post.id}/commentsNew`, {
          token: lin,
          body: { body: '', pid: 0, reply_user: SEED.member },
        })
      ).body.message,
    ).toBe('请输入评论内容');
    const c = await s.call('POST', `/v2/feeds/${post.id}/commentsNew`, {
      token: lin,
      body: { body: '好看', pid: 0, reply_user: SEED.member },
    });
    // A third user is needed here: 10005 wrote the comment and 10002 owns the post, so only
    // somebody who is neither can show the refusal. It runs before the successful delete, which
    // takes the comment away.
    const other = await s.login(10006);
    expect(
      (await s.call('DELETE', `/v2/feeds/${post.id}/comments/${c.body.id}`, { token: other })).status,
    ).toBe(403);
    expect((await s.call('DELETE', `/v2/feeds/${post.id}/comments/${c.body.id}`, { token: lu })).status).toBe(
      200,
    );
  });

  it("hides a blocked user's posts both ways", async () => {
    const aning = await s.login(10012); // blocked by 10002
    expect((await feedIds(lu)).some((p) => p.user_id === 10012)).toBe(false);
    expect((await feedIds(aning)).some((p) => p.user_id === SEED.member)).toBe(false);
    // A user outside the block still sees 10012, which proves that there are posts to hide;
    // without this the first check would also pass if 10012 had none.
    expect((await feedIds(lin)).some((p) => p.user_id === 10012)).toBe(true);
  });
});

describe('tour plans', () => {
  // Gives back the whole response, so callers can check the status or the message.
  const apply = (token: string, plan_id: number) =>
    s.call('POST', '/v3/plan/applyTourPlan', { token, body: { plan_id } });

  it("sign-up: not for one's own plan, once, and the author decides", async () => {
    expect((await apply(lu, 1)).body.message).toBe('不能报名自己的计划');
    expect((await apply(lin, 1)).status).toBe(200);
    expect((await apply(lin, 1)).body.message).toBe('您已报名该计划');
    const shown = (await s.call('POST', '/v3/plan/show', { token: lin, body: { plan_id: 1 } })).body;
    expect(shown.apply).toBe(true);

    const [notice] = (
      await s.call('POST', '/v3/msg/getTourApplyList', { token: lu, body: { page: 0, limit: 10 } })
    ).body;
    // An undecided application has status 0, and the id of this notice is what dealTourById takes
    // as apply_id.
    expect(notice).toMatchObject({ user_id: 10005, status: 0 });
    // The applicant gets 404 when trying to decide the application, and the attempt must not use
    // up the decision: the author's answer right after it still has to succeed.
    expect(
      (await s.call('POST', '/v3/msg/dealTourById', { token: lin, body: { apply_id: notice.id, type: 1 } }))
        .status,
    ).toBe(404);
    expect(
      (await s.call('POST', '/v3/msg/dealTourById', { token: lu, body: { apply_id: notice.id, type: 2 } }))
        .status,
    ).toBe(200);
    // Decided once: a second answer, even the same one, leaves the first standing.
    for (const type of [1, 2]) {
      const again = await s.call('POST', '/v3/msg/dealTourById', {
        token: lu,
        body: { apply_id: notice.id, type },
      });
      expect([again.status, again.body.message]).toEqual([409, '该申请已处理']);
    }
    // Reads the list again because the 409 answers alone would not show that the attempt with type
    // 1 left the status at 2.
    const [after] = (
      await s.call('POST', '/v3/msg/getTourApplyList', { token: lu, body: { page: 0, limit: 10 } })
    ).body;
    expect(after.status).toBe(2);
  });

  it('stores tags sent as names or ids and answers their shown texts', async () => {
    const body = {
      location: '黄山',
      significance_tag: '放松心情,拍照打卡',
      preference_tag: '自然风光',
      object_tag: '1',
      date: '2027-01-10',
      plan_time_tag: '2',
      drive_tag: '2',
      money_tag: '1',
      remarks: '',
    };
    const r = await s.call('POST', '/v3/plan/store', { token: lin, body });
    const plan = (await s.call('POST', '/v3/plan/show', { token: lin, body: { plan_id: r.body.id } })).body;
    // Ids are read per field: '1' becomes 不限 as object_tag but AA制 as money_tag. The significance
    // and object texts come back as lists, the others checked here as single strings, and
    // static_type is 0 although it was not sent.
    expect(plan).toMatchObject({
      significance_str: ['放松心情', '拍照打卡'],
      object_str: ['不限'],
      plan_time_str: '一天',
      drive_str: '高铁',
      money_str: 'AA制',
      static_type: 0,
    });
    // The form's update sends the record back with its own keys; only the plan's fields change.
    const upd = await s.call('POST', '/v3/plan/update', {
      token: lin,
      body: { ...plan, location: '黄山北', user_id: 1, apply: true, plan_id: r.body.id },
    });
    expect(upd.status).toBe(200);
    const again = (await s.call('POST', '/v3/plan/show', { token: lin, body: { plan_id: r.body.id } })).body;
    // The body claimed user_id 1 and apply true, but 10005 and false come back, so neither the
    // owner nor the sign-up state can be set through an update.
    expect(again).toMatchObject({ location: '黄山北', user_id: 10005, apply: false });
    // Sends a complete record under the other token, so that the owner is what the refusal turns
    // on.
    expect(
      (await s.call('POST', '/v3/plan/update', { token: lu, body: { ...plan, plan_id: r.body.id } })).status,
    ).toBe(403);
  });

  const show = async (token: string, plan_id: number) =>
    (await s.call('POST', '/v3/plan/show', { token, body: { plan_id } })).body;

  it('a sign-up counts once per user', async () => {
    const other = await s.login(10004);
    const before = (await show(lu, 1)).sign_up_count;
    await apply(lin, 1);
    await apply(lin, 1);
    await apply(other, 1);
    // Three calls by two users add 2: the repeated sign-up of 10005 must not count.
    expect((await show(lu, 1)).sign_up_count).toBe(before + 2);
  });

  it('an edit keeps the media unless it removes them with "images": [] and "static_type": 0', async () => {
    const plan = await show(lu, 1);
    // Guards the comparison below: with no pictures in the seeded plan, "kept" and "lost" would
    // look the same.
    expect(plan.images.length).toBeGreaterThan(0);
    // Sends neither images nor static_type unless the caller adds them, which is the case where
    // the media must stay. The shown tag texts are joined with commas, since tags are accepted by
    // name.
    const edit = (more: Record<string, unknown>) =>
      s.call('POST', '/v3/plan/update', {
        token: lu,
        body: {
          location: plan.location,
          date: plan.date,
          significance_tag: plan.significance_str.join(','),
          remarks: '改一改',
          plan_id: 1,
          ...more,
        },
      });
    expect((await edit({})).status).toBe(200);
    expect((await show(lu, 1)).images).toEqual(plan.images);
    // Removing comes after the check for keeping, because afterwards the plan has no media left to
    // keep.
    expect((await edit({ images: [], static_type: 0 })).status).toBe(200);
    expect(await show(lu, 1)).toMatchObject({ images: [], static_type: 0, remarks: '改一改' });
  });

  // Reads the server's store directly for ids of image files the user owns. It gives fewer than n
  // when the user has fewer, so a caller that depends on the number has to check it.
  const pictures = (userId: number, n: number) =>
    s.store.state.files
      .filter((f) => f.ownerId === userId && f.mime.startsWith('image/'))
      .slice(0, n)
      .map((f) => ({ id: f.id }));

  it.each([
    [3, 200, '发布成功'],
    [4, 422, '最多上传3张图片'],
  ])('a plan with %i pictures answers %i', async (n, status, message) => {
    const images = pictures(10005, n);
    // If the seed held fewer files, the row with four pictures would send an allowed number and
    // fail for a misleading reason.
    expect(images).toHaveLength(n);
    const r = await s.call('POST', '/v3/plan/store', {
      token: lin,
      body: { location: '黄山', date: '2027-01-10', static_type: 1, images },
    });
    expect([r.status, r.body.message]).toEqual([status, message]);
    if (status === 200) expect((await show(lin, r.body.id)).images).toHaveLength(n);
  });

  // The changes are functions because the table is built while tests are being collected, before
  // beforeAll has set the server that pictures() reads. The theme of 51 is one past the limit of
  // 50.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['an unknown tag', () => ({ significance_tag: '没有这个标签' }), '标签不存在'],
    ['a theme of 51 units', () => ({ theme: 'x'.repeat(51) }), '主题不能超过50个字'],
    ['four pictures', () => ({ static_type: 1, images: pictures(SEED.member, 4) }), '最多上传3张图片'],
  ])('an edit refused for %s changes nothing of the plan', async (_name, more, message) => {
    const before = await show(lu, 1);
    // Location, date and remarks are valid changes sent along with the bad one, so an update that
    // wrote some fields before checking the rest would show up in the comparison.
    const r = await s.call('POST', '/v3/plan/update', {
      token: lu,
      body: { plan_id: 1, location: '别处', date: '2027-02-02', remarks: '改了', ...more() },
    });
    expect([r.status, r.body.message]).toEqual([422, message]);
    expect(await show(lu, 1)).toEqual(before);
  });

  it("refuses to edit or cancel somebody else's plan", async () => {
    const body = { plan_id: 1, location: '别人的', date: '2027-01-10' };
    expect((await s.call('POST', '/v3/plan/update', { token: lin, body })).status).toBe(403);
    expect((await s.call('POST', '/v3/plan/destroy', { token: lin, body: { plan_id: 1 } })).status).toBe(403);
    // Status 403 alone would not prove that nothing was written, so the owner reads the seeded
    // location back.
    expect((await show(lu, 1)).location).toBe('莫干山');
  });
});

describe('relations', () => {
  it('follow and unfollow show in both lists and the counters', async () => {
    const counts = async (t: string) => (await s.call('GET', '/v3/home/getUserCount', { token: t })).body;
    const before = await counts(lin);
    expect((await s.call('PUT', '/v2/user/followings/10010', { token: lin })).status).toBe(200);
    expect((await counts(lin)).attention_count).toBe(before.attention_count + 1);
    // The query's user selects whose followers are listed, not the caller; the new follower must
    // come first.
    const fans = (await s.call('GET', '/v2/user/followers', { token: lin, query: { user: 10010 } })).body;
    expect(fans[0].id).toBe(10005);
    await s.call('DELETE', '/v2/user/followings/10010', { token: lin });
    expect((await counts(lin)).attention_count).toBe(before.attention_count);
    // 10005 is the caller itself, so this is the refusal to follow oneself.
    expect((await s.call('PUT', '/v2/user/followings/10005', { token: lin })).status).toBe(422);
  });

  it('blocks by IM identifier and answers the block state', async () => {
    const state = async () =>
      (
        await s.call('POST', '/v3/user/queryUserIdentifyBlack', {
          token: lin,
          body: { user_identify_id: 'sv10006' },
        })
      ).body.type;
    // Starting from false makes the later change meaningful: the block call must turn the state on
    // and the unblock call off again.
    expect(await state()).toBe(false);
    await s.call('POST', '/v2/user/blackIdentify', { token: lin, body: { blackIdentifyId: 'sv10006' } });
    expect(await state()).toBe(true);
    await s.call('DELETE', '/v2/user/unBlackIdentify', { token: lin, body: { blackIdentifyId: 'sv10006' } });
    expect(await state()).toBe(false);
  });

  it('a visit shows in the visitor list, not when an invisible member looks', async () => {
    // Page and limit travel in the query here even though the call is a POST.
    const visitors = async () =>
      (
        (await s.call('POST', '/v3/home/getUserVisitor', { token: lin, query: { page: 0, limit: 10 } }))
          .body as { id: number }[]
      ).map((v) => v.id);
    // Type 2 makes the member invisible and type 1 visible. The invisible visit must come first,
    // since an earlier visible one would already have put the id in the list.
    await s.call('POST', '/v3/home/setVipOnline', { token: lu, body: { type: 2 } });
    await s.call('GET', '/v2/users/10005', { token: lu });
    expect(await visitors()).not.toContain(SEED.member);
    await s.call('POST', '/v3/home/setVipOnline', { token: lu, body: { type: 1 } });
    // Repeats the same profile request, so the visibility setting is the only difference between
    // the two visits.
    await s.call('GET', '/v2/users/10005', { token: lu });
    expect((await visitors())[0]).toBe(SEED.member);
  });

  // The answer is the status field in the body, not the HTTP status.
  const gate = async (token: string, id: string) =>
    (await s.call('POST', '/v3/chat/canC2CChat', { token, body: { chat_identifier_id: id } })).body.status;

  // 10002's price is 10 diamonds; status 1 opens the chat, 2 asks for a recharge.
  it.each([
    ['more than the price', 20, 1],
    ['just the price', 10, 1],
    ['less than the price', 9, 2],
    ['nothing', 0, 2],
  ])(
    'the chat gate answers a non-member holding %s (%i diamonds) with status %i',
    async (_name, diamonds, status) => {
      // Writes the balance straight into the store; the reset before the next test undoes it. The
      // price itself is enough: 10 against 10 opens the chat, 9 does not.
      s.store.user(10007)!.diamonds = diamonds;
      expect(await gate(await s.login(10007), 'sv10002')).toBe(status);
    },
  );

  it('the chat gate opens to a member whatever the balance', async () => {
    // With 0 diamonds a non-member gets status 2, so a 1 here can come only from the membership.
    s.store.user(SEED.member)!.diamonds = 0;
    expect(await gate(lu, 'sv10006')).toBe(1);
  });
});

describe('chat price', () => {
  // 110 is a multiple of ten like the accepted prices and is still refused. The text '20' is
  // accepted, while null must not slip through as 0, which is an offered price and what
  // Number(null) gives.
  it.each([
    [0, 200],
    [10, 200],
    [100, 200],
    [5, 422],
    [110, 422],
    [1000, 422],
    [-10, 422],
    ['20', 200],
    [null, 422],
  ])('price %s answers %i and only an offered one is stored', async (price, status) => {
    const before = (await s.call('GET', '/v3/chat/config', { token: lin })).body.price;
    const r = await s.call('POST', '/v3/chat/config', { token: lin, body: { price } });
    expect(r.status).toBe(status);
    const stored = (await s.call('GET', '/v3/chat/config', { token: lin })).body.price;
    // An accepted price must read back as a number, '20' as 20; a refused one must leave the
    // earlier price.
    expect(stored).toBe(status === 200 ? Number(price) : before);
  });
});
