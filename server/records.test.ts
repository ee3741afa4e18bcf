// @vitest-environment node
// The app reads answers strictly: one value of the wrong kind fails a whole page. These
// schemas list the keys of the app's records with their kinds; every row the server answers
// must fit them (null is allowed except where a key is marked "!").
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED } from './seed';
import { startTestServer, type TestServer } from './testkit';

/**
 * Kinds are plain strings, so the compiler does not catch a misspelt one. A name outside the
 * switch below is taken for a record and looked up in RECORDS when the test runs.
 */
type Kind = string;
/**
 * A record is a list of key:kind pairs parted by single spaces, where a kind is a basic word,
 * another record's name or a name in brackets for a list. Where a text is joined from several
 * parts, the space at the end of a part matters: without it 'activities:text' and 'partner:text'
 * become 'activities:textpartner:text', which splits into the unknown kind 'textpartner', and
 * partner is no longer checked.
 */
const RECORDS: Record<string, string> = {
  Avatar: 'url:text vendor:text mime:text size:num dimension:Dimension',
  Dimension: 'width:num height:num',
  UserWallet:
    'user_id:num energy_currency:num love_currency:num diamond_currency:num uncash_love_currency:num',
  UserInfo:
    'id:num name:text identifier:text phone:text bio:text sex:num birth:text location:text avatar:Avatar bg:Avatar vocation:text activities:text ' +
    'partner:text wechat:text qq:text video:any person_tag:text yuewan:text emotion:text height:num weight:num last_actived_at:text client:num ' +
    'state:num status:num is_person:num is_real_person:num is_video:num is_complete:num is_online:num if_recharge:num created_at:text ' +
    'updated_at:text deleted_at:any friends_count:num albums_count:num member_albums_count:num activities_count:num greeting_count:num ' +
    'initial_password:flag usersig:text is_super_admin:num is_wechat:flag is_qq:flag diamond_value:num vip_category:num vip_kind:num ' +
    'member_time:text is_member:flag member_days:num cf_value:num ml_value:num cp_day:num cp_id:num cp_value:num is_cp:num emotion_str:text ' +
    'yuewan_str:text person_tag_str:text user_wallet:UserWallet following:flag follower:flag',
  FeedRowUser:
    'id:num name:text location:text identifier:text sex:num avatar:Avatar birth:text is_person:num distance:num is_online:flag following:flag ' +
    'follower:flag is_member:flag member_days:num member_time:text emotion_str:any yuewan_str:any person_tag_str:any',
  Images: 'file:num size:text mime:text',
  FeedRow:
    'id:num user_id:num feed_content:text is_reward:num like_count:int! feed_view_count:num feed_comment_count:num hot:num created_at:text ' +
    'updated_at:text comments:any has_collect:flag has_like:flag! images:[Images] audio:any reward_with:any user:FeedRowUser topics:any repostable:any',
  FeedDetail:
    'id:num user_id:num feed_content:text is_reward:num like_count:num feed_view_count:num feed_comment_count:num hot:num created_at:text ' +
    'updated_at:text has_collect:flag has_like:flag reward:Reward images:[Images] audio:any reward_with:any topics:any user:FeedDetailUser repostable:any',
  Reward: 'count:num amount:any',
  FeedDetailUser:
    'id:num name:text identifier:text sex:num avatar:Avatar birth:text following:flag follower:flag distance:num is_online:flag is_member:flag ' +
    'member_days:num member_time:text emotion_str:any yuewan_str:any person_tag_str:any',
  CommentRow:
    'id:num pid:num comment_pid:num user_id:num target_user:num reply_user:num body:text commentable_type:text commentable_id:num praise_num:num ' +
    'created_at:text updated_at:text sub_comments_total:num sub_comments:raw has_like:flag rewards:any images:raw user:CommentRowUser reply:any audio:any',
  CommentRowUser:
    'id:num name:text sex:num avatar:Avatar is_member:flag member_days:num member_time:text emotion_str:any yuewan_str:any person_tag_str:any',
  PlanInfo:
    'id:num user_id:num location:text theme:text partner:text significance_tag:text preference_tag:text object_tag:text date:text time_slot:text ' +
    'plan_time_tag:text drive_tag:text money_tag:text remarks:text static_type:num like_count:num sign_up_count:num if_show:num if_audit:num ' +
    'created_at:text updated_at:text apply:flag images:[PlanInfoImages] significance_str:texts preference_str:texts object_str:texts ' +
    'plan_time_str:text drive_str:text money_str:text user:PlanInfoUser',
  PlanInfoImages: 'id:num size:text mime:text',
  PlanInfoUser:
    'id:num name:text identifier:text bio:text sex:num birth:text avatar:Avatar is_person:num is_video:flag height:num weight:num is_online:flag ' +
    'is_wechat:flag is_qq:flag is_member:flag member_time:text emotion_str:any yuewan_str:any person_tag_str:any vocation:text',
  ContactInfo:
    'id:num name:text bio:text sex:num birth:text avatar:ContactInfoAvatar vocation:text activities:text partner:text wechat:text qq:any video:any ' +
    'person_tag:any yuewan:any emotion:any height:num weight:num client:num state:num status:num is_person:num is_real_person:num is_video:num ' +
    'is_complete:num is_online:num if_recharge:num following:flag follower:flag member_days:num member_time:text emotion_str:any yuewan_str:any ' +
    'person_tag_str:any blacked:flag',
  ContactInfoAvatar: 'url:text vendor:text mime:text size:num',
  NearbyUserInfo:
    'id:num name:text identifier:text bio:text location:text sex:num birth:text avatar:Avatar is_person:num is_video:flag last_actived_at:text ' +
    'height:num weight:num vocation:text emotion:any is_onlne:flag is_wechat:flag is_qq:flag is_follow:flag is_member:flag member_time:text ' +
    'emotion_str:any yuewan_str:any person_tag_str:any',
  AlbumRow: 'id:num size:text mime:text',
  MessageLikeRow:
    'id:num user_id:num target_user:num likeable_type:text likeable_id:num created_at:text updated_at:text likeable:Likeable user:MessageLikeRowUser',
  Likeable:
    'id:num user_id:num feed_content:text is_reward:num feed_from:num like_count:num feed_view_count:num feed_comment_count:num feed_latitude:text ' +
    'feed_longtitude:text feed_geohash:text audit_status:num feed_mark:num repostable_type:any repostable_id:num hot:num created_at:text ' +
    'updated_at:text deleted_at:any user_name:text image:text',
  MessageLikeRowUser:
    'id:num name:text sex:num avatar:Avatar is_member:flag member_time:text emotion_str:any yuewan_str:any person_tag_str:any',
  MessageReplyRow:
    'id:num pid:num user_id:num body:text commentable_id:num commentable_type:text praise_num:num created_at:text rewards:any msgMain:MsgMain ' +
    'images:raw audio:any user:MessageReplyRowUser',
  MsgMain:
    'id:num user_id:num feed_content:text images:[Images] audio:any reward_with:any user:MessageReplyRowUser',
  MessageReplyRowUser:
    'id:num name:text sex:num avatar:Avatar birth:text is_person:num is_member:flag member_days:num member_time:text emotion_str:any yuewan_str:any person_tag_str:any',
  // Read with run-time type tests: a mistyped value is dropped silently, so check it strictly.
  MessageTourRow:
    'id:int! user_id:int target_id:int signable_type:text signable_id:int status:int! user_delete:int target_delete:int created_at:text ' +
    'updated_at:text user:MessageTourRowUser apply_main:ApplyMain',
  MessageTourRowUser:
    'id:int name:text avatar:Avatar is_person:int is_member:flag member_time:text emotion_str:any yuewan_str:any person_tag_str:any',
  ApplyMain:
    'id:int user_id:int location:text! theme:text partner:text significance_tag:text preference_tag:text object_tag:text date:text time_slot:text ' +
    'plan_time_tag:text drive_tag:text money_tag:text remarks:any static_type:any like_count:int sign_up_count:int if_show:int if_audit:int ' +
    'created_at:text updated_at:text images:raw significance_str:texts! preference_str:raw object_str:texts plan_time_str:text drive_str:text money_str:text',
  WithdrawRow: 'id:num user_id:num value:num status:num created_at:text updated_at:text',
  MemberPayOption: 'id:int! name:text month:int! amount:num! created_at:text updated_at:text',
  RechargeDiamondsInfo: 'tip:text! recharge_invo:text data:[RechargeInfo]!',
  RechargeInfo: 'id:int! pay_id:text diamond_num:text! money:text! remake:text',
};

/**
 * Checks one value and returns its mismatches as texts, so an empty list means it fits. Basic
 * kinds are settled here; lists and nested records go on to recordErrors, which calls back for
 * their keys. Because nothing is thrown for a mismatch, one run reports them all.
 */
function kindErrors(v: unknown, kind: Kind, at: string): string[] {
  const required = kind.endsWith('!');
  // The mark is cut off before the kind is compared: 'int!' becomes 'int', and '[RechargeInfo]!'
  // becomes '[RechargeInfo]', whose last character is then the bracket that the slice below
  // removes.
  const k = required ? kind.slice(0, -1) : kind;
  // This comes before the switch so that no kind has to deal with null. A missing key reads as
  // undefined and is treated like null: an error for a marked key, accepted for the others.
  if (v === null || v === undefined) return required ? [`${at}: required`] : [];
  // JSON.stringify keeps the quotes, so a number sent as text shows up in the report as "5" and
  // not as 5.
  const bad = (what: string) => [`${at}: expected ${what}, got ${JSON.stringify(v)}`];
  switch (k) {
    case 'any':
      return [];
    case 'int':
      // A text such as "3" fails as well as 2.5, since Number.isInteger converts nothing. The
      // looser 'num' below accepts 2.5.
      return Number.isInteger(v) ? [] : bad('integer');
    case 'num':
      return typeof v === 'number' ? [] : bad('number');
    case 'text':
      return typeof v === 'string' ? [] : bad('text');
    case 'flag':
      // Only true and false pass. A 0 or 1 fails here, which is why the schemas use 'num' for
      // fields sent that way: is_video is a number in UserInfo but a flag in PlanInfoUser.
      return typeof v === 'boolean' ? [] : bad('flag');
    case 'raw':
      // Only the list itself is checked and its elements may be anything, whereas 'texts' below
      // also tests the elements. An empty list passes both.
      return Array.isArray(v) ? [] : bad('list');
    case 'texts':
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [] : bad('list of texts');
  }
  if (k.startsWith('[')) {
    if (!Array.isArray(v)) return bad('list');
    // The brackets are removed, so '[Images]' checks the elements against Images and adds the
    // index to the path, as in images[1]. Elements go straight to recordErrors, so a null inside a
    // list is an error, and the name in brackets must be a record, not a basic kind.
    return v.flatMap((x, i) => recordErrors(x, k.slice(1, -1), `${at}[${i}]`));
  }
  // What remains is the name of a record. The same path is passed on, so nested keys are appended
  // to it, as in user.avatar.size.
  return recordErrors(v, k, at);
}

/**
 * Checks an object against a named schema. The path defaults to the record's name; nested calls
 * and the table test pass a longer one.
 */
function recordErrors(v: unknown, name: string, at = name): string[] {
  // null and arrays also have the type 'object', so both are ruled out by name before keys are
  // read from the value.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return [`${at}: expected a ${name} object`];
  // The walk follows the keys of the schema, not those of the answer, so extra keys sent by the
  // server are not reported.
  return RECORDS[name].split(' ').flatMap((pair) => {
    // 'like_count:int!' gives the key like_count and the kind 'int!'; the mark stays on the kind
    // for kindErrors to read.
    const [key, kind] = pair.split(':');
    return kindErrors((v as Record<string, unknown>)[key], kind, `${at}.${key}`);
  });
}

/**
 * The tests here share one login and one store with no reset between them, so a test that changed
 * data would be felt by those after it.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  // The login goes through the running server, so it has to wait for the start above.
  token = await s.login(SEED.member);
});
afterAll(() => s.close());

/**
 * Returns a function instead of a running request. The table below is built while the tests are
 * being collected, before beforeAll has set s and token; the inner function reads both only when
 * it is called.
 */
const get =
  (path: string, query: Record<string, string | number> = {}) =>
  async () =>
    (await s.call('GET', path, { token, query })).body;
/**
 * Delayed in the same way as get. A body passed in replaces the default entirely, so { plan_id: 4
 * } goes out without page or limit. No query can be given, which is why the tour plan and visitor
 * rows call the server themselves.
 */
const post =
  (path: string, body: Record<string, unknown> = { page: 0, limit: 10 }) =>
  async () =>
    (await s.call('POST', path, { token, body })).body;
/**
 * Computed once when the module loads, in whole seconds and one minute ahead of the clock:
 * 1700000000500 milliseconds become 1700000000, then 1700000060.
 */
const paged = { page: 0, limit: 10, time: Math.floor(Date.now() / 1000) + 60 };

describe('answers fit the records the app reads', () => {
  // A row holds a label, a record name, a delayed request and a function that turns the body into
  // a list of rows. That function wraps a single object in an array, takes the feeds out of a feed
  // page, or returns the body when it is already a list, so one test body can handle them all.
  it.each<[string, string, () => Promise<unknown>, (body: any) => unknown[]]>([
    ['own profile', 'UserInfo', get('/v2/user'), (b) => [b]],
    ["another's profile", 'UserInfo', get('/v2/users/10003'), (b) => [b]],
    [
      'profile by IM identifier',
      'UserInfo',
      get('/v2/user/info/by-identifier', { identifier: 'Appointment-sv10004' }),
      (b) => [b],
    ],
    ['search', 'UserInfo', get('/v2/user/search', { ...paged, keyword: 'a' }), (b) => b],
    ['recommended feed', 'FeedRow', get('/v2/feeds', paged), (b) => b.feeds],
    ['followed feed', 'FeedRow', get('/v2/feeds', { ...paged, type: 'follow' }), (b) => b.feeds],
    ['post with pictures', 'FeedDetail', get('/v2/feeds/5'), (b) => [b]],
    ['post with a voice note', 'FeedDetail', get('/v2/feeds/4'), (b) => [b]],
    ['comments', 'CommentRow', get('/v2/feeds/3/commentsNew', { page: 0, limit: 10 }), (b) => b],
    [
      'tour plans',
      'PlanInfo',
      async () => (await s.call('POST', '/v3/plan/getList', { token, query: paged })).body,
      (b) => b,
    ],
    ['tour plan with a voice note', 'PlanInfo', post('/v3/plan/show', { plan_id: 4 }), (b) => [b]],
    ['fans', 'ContactInfo', get('/v2/user/followers', { ...paged, user: SEED.member }), (b) => b],
    ['blacklist', 'ContactInfo', get('/v2/user/blacks', { ...paged, user: SEED.member }), (b) => b],
    [
      'visitors',
      'ContactInfo',
      async () => (await s.call('POST', '/v3/home/getUserVisitor', { token, query: paged })).body,
      (b) => b,
    ],
    [
      'nearby',
      'NearbyUserInfo',
      post('/v3/user/getAroundUserList', { ...paged, latitude: 31.23, longitude: 121.47 }),
      (b) => b,
    ],
    [
      'recommended people',
      'NearbyUserInfo',
      post('/v3/user/getRecommendUserList', { ...paged, is_person: 1 }),
      (b) => b,
    ],
    ['private album', 'AlbumRow', get('/v2/user/albums', { type: 2 }), (b) => b],
    ['like notices', 'MessageLikeRow', post('/v3/msg/getLikeList'), (b) => b],
    ['comment notices', 'MessageReplyRow', post('/v3/msg/getCommentMeList'), (b) => b],
    ['tour notices', 'MessageTourRow', post('/v3/msg/getTourApplyList'), (b) => b],
    ['withdrawals', 'WithdrawRow', get('/v3/user-wallet/cashes', { page: 0, limit: 10 }), (b) => b],
    ['membership offers', 'MemberPayOption', get('/v2/member/option'), (b) => b],
    [
      'diamond prices',
      'RechargeDiamondsInfo',
      get('/v5/currency/diamondRechargeDetail', { type: 3 }),
      (b) => [b],
    ],
  ])('%s (%s)', async (_name, record, load, rows) => {
    // The request starts only here, when the server is up and the token exists.
    const list = rows(await load());
    // A feed page without its feeds key yields undefined, which stops here with a clear failure
    // before its length is read.
    expect(Array.isArray(list)).toBe(true);
    // An empty list would produce no mismatches and pass unnoticed, so the seed data must hold at
    // least one row for each case in the table.
    expect(list.length).toBeGreaterThan(0);
    // Comparing the collected texts with an empty list makes a failure print all mismatches
    // together. The label leads to the exact spot, for example FeedRow#2.user.avatar.size for the
    // third row.
    expect(list.flatMap((row, i) => recordErrors(row, record, `${record}#${i}`))).toEqual([]);
  });

  it('the voice notes carry a file and a length', async () => {
    // The first call builds the request and the second sends it. The schemas accept anything under
    // audio, so its keys are checked here instead.
    const post4 = await get('/v2/feeds/4')();
    expect(post4.audio).toMatchObject({ file: expect.any(Number), playtime: expect.any(Number) });
    const plan4 = await post('/v3/plan/show', { plan_id: 4 })();
    // Exactly one image entry is expected, and its size must be the text '6': the number 6 would
    // fail.
    expect(plan4).toMatchObject({ static_type: 2, images: [{ size: '6' }] });
  });

  it('the own page counters and the ledger have the keys the screens read', async () => {
    // toEqual allows no further keys, so a counter added to this answer has to be added here too.
    expect(await get('/v3/home/getUserCount')()).toEqual({
      fans_count: expect.any(Number),
      attention_count: expect.any(Number),
      visitor_count: expect.any(Number),
    });
    const ledger = await get('/v5/currency/diamondList', { page: 0, limit: 10 })();
    expect(Number.isInteger(ledger.diamond_value)).toBe(true);
    // The first group must hold exactly one entry, because array lengths have to match, while both
    // the group and its entry may carry more keys. The pattern fixes the shape of the date and
    // nothing else.
    expect(ledger.data[0]).toMatchObject({
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      data: [{ diamond_type: expect.any(String), type: expect.any(Number), num: expect.any(Number) }],
    });
    expect(await get('/v3/home/checkUserBind')()).toEqual({ wechat: false, alipay: true, phone: true });
    const tags = await get('/v3/user/getPersonTag')();
    // Object.keys gives the names in the order they were sent, so both the spelling and the order
    // of the keys are fixed here, and in the plan tags below.
    expect(Object.keys(tags)).toEqual(['yuewanTag', 'emotionTag', 'psersonTag']);
    const planTags = await get('/v3/plan/getCreateTag')();
    expect(Object.keys(planTags)).toEqual([
      'planSignificance',
      'planPreference',
      'planObject',
      'planPlanTime',
      'planDrive',
      'planMoney',
    ]);
  });
});
