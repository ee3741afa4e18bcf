// Every server call as data: how to call it, the request it must make and a sample answer with
// the result it must give. Unit tests run it against a fake network; it can run against a real
// server the same way. Only its test uses it.
import { isObservableMap } from 'mobx';
import type { HttpMethod } from '@/qkframework/http/types';
import { ObservableRow } from '@/app/entities/observable_row';
import type { RecordBase } from '@/app/entities/schema';
import { AppVersionAPI } from './app_version';
import { AuditAPI } from './audit';
import { AuthAPI } from './auth';
import { ContactAPI } from './contact';
import { CurrencyAPI } from './currency';
import { DynamicAPI, reportType } from './dynamic';
import { MessageAPI } from './message';
import { PlanAPI } from './plan';
import { AlbumType, UserAPI } from './user';
import { UserInfo } from '@/app/entities/user_info';
import { ContactInfo, NearbyUserInfo, AlbumRow } from '@/app/entities/contact';
import { FeedRow, FeedDetail, CommentRow } from '@/app/entities/feed';
import { PlanInfo } from '@/app/entities/plan';
import { MessageLikeRow, MessageReplyRow, MessageTourRow } from '@/app/entities/message';
import { MemberPayOption, RechargeDiamondsInfo, WithdrawRow } from '@/app/entities/wallet';

/**
 * The expected side of a call's check. Method, path, query and body are compared whole, so an
 * unlisted query key or a body key with an unexpected value fails the row. Leaving out `query`
 * means that no query may be sent.
 */
export interface ApiRequest {
  method: HttpMethod;
  /** Below the API base address. */
  path: string;
  /** Expected query, values as sent (compared as text). */
  query?: Record<string, unknown>;
  /** Expected JSON body; absent means no body. */
  body?: unknown;
  /** Body keys whose value varies per call (checked elsewhere). */
  varyingBodyKeys?: string[];
  /**
   * Compared with `showMaskOnRequest === true`, so a call that doesn't set that option counts as
   * false. It is required here, so every row has to state it.
   */
  mask: boolean;
  /** False when the server's message must not be toasted. */
  toastOnError?: boolean;
}

/**
 * One row of the table. The test file runs each row twice, each time in a fresh test app: once
 * with `answer`, expecting `result`, and once with an HTML page sent with status 200, expecting a
 * `badResponse` error.
 */
export interface ApiCase {
  /**
   * Becomes the test title. One name is also matched as text: the test looks for
   * 'UserAPI.faceVerify' to know which row must show no toast, so that row can't be renamed on its
   * own.
   */
  name: string;
  /**
   * A function rather than a promise, because the table is built on import, before a test app with
   * its fake network exists. Each run must send exactly one request.
   */
  call: () => Promise<unknown>;
  request: ApiRequest;
  /** A sample answer of the server. */
  answer: unknown;
  /** The result in plain form (see `toPlain`); `'raw'` means the answer itself. */
  result: unknown;
}

/** Records as their maps, holders as their values: what a result is compared by. */
export function toPlain(value: unknown): unknown {
  // The recursion goes on with whatever the holder contains, so a record or map inside it is made
  // plain too.
  if (value instanceof ObservableRow) return toPlain(value.value);
  // Values are converted one by one, so a map holding a list of records becomes an object holding
  // a list of plain objects. Keys turn into text on the way.
  if (isObservableMap(value))
    return Object.fromEntries([...value.entries()].map(([k, v]) => [k, toPlain(v)]));
  // Keeps the order, which the comparison relies on. An empty list stays an empty list.
  if (Array.isArray(value)) return value.map(toPlain);
  // The truth test comes first because reading `toJson` on null or undefined would throw. The
  // output of `toJson` is not converted again, which matches `plain` below, where the expected
  // value is also a bare `toJson` result.
  if (value && typeof (value as RecordBase).toJson === 'function') return (value as RecordBase).toJson();
  // Text, numbers, null, undefined and ordinary objects come back unchanged. An ordinary object is
  // not searched, so a record nested in one would stay a record.
  return value;
}

/**
 * Spread into a new object where a row adds fields, but passed as it is in others, where the same
 * object is both argument and expectation. Calls must therefore not change it.
 */
const paging = { page: 0, limit: 10, time: 1700000000 };
/**
 * Like `paging` but without `time`. As queries and bodies are compared whole, a call given this
 * must not add a `time` of its own.
 */
const page = { page: 0, limit: 10 };
/**
 * Serves as both the answer and the source of the expected record, so a change here moves both
 * sides together.
 */
const userAnswer = { id: 42, name: 'n', avatar: { url: 'https://cdn.example/a.jpg' } };
const contact = { id: 5, name: 'c', following: true, follower: true };
/**
 * Has a nested image list, so the feed row compares nested data as well as flat fields.
 */
const feed = { id: 1, like_count: 2, has_like: false, images: [{ file: 3, size: '1', mime: 'image/jpeg' }] };
const plan = { id: 9, apply: true, significance_str: ['s'] };

/**
 * Builds an expected result by reading the sample through the record class and writing it out
 * again. Defaults or conversions made by `fromJson` thus appear on both sides. A row using it
 * shows that the call returns that class's reading of the answer; it does not test the reading
 * itself.
 */
const plain = (C: { fromJson(j: unknown): RecordBase }, j: unknown) => C.fromJson(j).toJson();

/** The user the test app signs in (its `ME`); named here so the API stays below the test app. */
const SIGNED_IN_ID = 7;

/**
 * To cover a new call, add a row: both test suites are generated from this list. Rows don't depend
 * on each other's order. Variants of one call carry a note in brackets to keep their titles apart.
 * The `plain(...)` results are computed on import, the calls only when a test runs.
 */
export const apiTable: ApiCase[] = [
  // ---- AuthAPI ----
  {
    name: 'AuthAPI.login',
    // The call returns only the text under `access_token`, not the whole answer: { access_token:
    // 'tok-1' } gives 'tok-1'.
    call: () =>
      AuthAPI.login({
        login: '13800000000',
        verifiable_code: '1234',
        client: 2,
        device: 'web',
        area_code: '+86',
      }),
    request: {
      method: 'POST',
      path: '/v2/auth/login',
      body: { login: '13800000000', verifiable_code: '1234', client: 2, device: 'web', area_code: '+86' },
      mask: true,
    },
    answer: { access_token: 'tok-1' },
    result: 'tok-1',
  },
  {
    name: 'AuthAPI.logout',
    // With no `body` in the expected request, the test demands that none is sent, so even an empty
    // object would fail.
    call: () => AuthAPI.logout(),
    request: { method: 'POST', path: '/v2/auth/logout', mask: false },
    answer: {},
    result: 'raw',
  },
  {
    name: 'AuthAPI.wxAccessInfo',
    // The code goes into the path as one encoded segment: 'c/1' becomes 'c%2F1'. Unencoded, its
    // slash would split it into two segments and address another path.
    call: () => AuthAPI.wxAccessInfo('c/1'),
    request: { method: 'GET', path: '/v2/socialite/getAccess/c%2F1', mask: true },
    answer: { access_token: 'a', openid: 'o' },
    result: 'raw',
  },
  {
    name: 'AuthAPI.closeAccount',
    call: () => AuthAPI.closeAccount(),
    request: { method: 'POST', path: '/v3/home/accountOff', mask: true },
    answer: {},
    result: 'raw',
  },
  {
    name: 'AuthAPI.tripartiteLogin',
    // `provider` is used twice, as the last path segment and as a body field. The token is read
    // from `token` here, while `AuthAPI.login` reads `access_token`.
    call: () => AuthAPI.tripartiteLogin({ provider: 'qq', client: 2, access_token: 'qa', nick_name: 'q' }),
    request: {
      method: 'POST',
      path: '/v2/socialite/qq',
      body: { provider: 'qq', client: 2, access_token: 'qa', nick_name: 'q' },
      mask: true,
    },
    answer: { token: 'tok-2' },
    result: 'tok-2',
  },
  // ---- AppVersionAPI ----
  {
    name: 'AppVersionAPI.latest',
    // The caller passes nothing, yet the request must carry `platform`; the call fills it in
    // itself.
    call: () => AppVersionAPI.latest(),
    request: {
      method: 'GET',
      path: '/v2/plus-appversion/latest',
      query: { platform: 'android' },
      mask: false,
    },
    answer: { link: 'https://dl.example/app.apk', version: '1.0.0' },
    result: 'raw',
  },
  // ---- UserAPI ----
  {
    name: 'UserAPI.userInfo (own)',
    // True asks for the signed-in user: the path has no id and the mask is shown.
    call: () => UserAPI.userInfo(true),
    request: { method: 'GET', path: '/v2/user', mask: true },
    answer: userAnswer,
    result: plain(UserInfo, userAnswer),
  },
  {
    name: 'UserAPI.userInfo (by id)',
    // With an id the path is the plural '/v2/users/42', and no mask is shown.
    call: () => UserAPI.userInfo(false, { id: 42 }),
    request: { method: 'GET', path: '/v2/users/42', mask: false },
    answer: userAnswer,
    result: plain(UserInfo, userAnswer),
  },
  {
    name: 'UserAPI.userInfo (empty id)',
    // An empty id falls back to the signed-in user's path instead of producing '/v2/users/'. The
    // mask stays off, so it follows the first argument and not the path chosen.
    call: () => UserAPI.userInfo(false, { id: '' }),
    request: { method: 'GET', path: '/v2/user', mask: false },
    answer: userAnswer,
    result: plain(UserInfo, userAnswer),
  },
  {
    name: 'UserAPI.chatUserInfo',
    call: () => UserAPI.chatUserInfo('Appointment-u42'),
    request: {
      method: 'GET',
      path: '/v2/user/info/by-identifier',
      query: { identifier: 'Appointment-u42' },
      mask: false,
    },
    answer: userAnswer,
    result: plain(UserInfo, userAnswer),
  },
  {
    name: 'UserAPI.userSearch',
    // Query values are compared as text, so page 0 must arrive as '0' and not be dropped as an
    // empty value. The non-ASCII keyword must arrive intact.
    call: () => UserAPI.userSearch({ ...paging, keyword: '小' }),
    request: { method: 'GET', path: '/v2/user/search', query: { ...paging, keyword: '小' }, mask: false },
    answer: [userAnswer],
    result: [plain(UserInfo, userAnswer)],
  },
  {
    name: 'UserAPI.aroundUserList',
    // A list read through POST, with paging in the body. Bodies are not turned into text before
    // comparing, so 30.1 must stay a number.
    call: () => UserAPI.aroundUserList({ ...paging, latitude: 30.1, longitude: 120.2 }),
    request: {
      method: 'POST',
      path: '/v3/user/getAroundUserList',
      body: { ...paging, latitude: 30.1, longitude: 120.2 },
      mask: false,
    },
    answer: [{ id: 1, is_onlne: true }],
    result: [plain(NearbyUserInfo, { id: 1, is_onlne: true })],
  },
  {
    name: 'UserAPI.recommendUserList',
    // The sample holds only an id, so the record class has to accept an answer with its other
    // fields absent.
    call: () => UserAPI.recommendUserList({ ...paging, is_person: 1 }),
    request: {
      method: 'POST',
      path: '/v3/user/getRecommendUserList',
      body: { ...paging, is_person: 1 },
      mask: false,
    },
    answer: [{ id: 2 }],
    result: [plain(NearbyUserInfo, { id: 2 })],
  },
  {
    name: 'UserAPI.personTags',
    call: () => UserAPI.personTags(),
    request: { method: 'GET', path: '/v3/user/getPersonTag', mask: false },
    answer: { yuewanTag: [], emotionTag: [], psersonTag: [] },
    result: 'raw',
  },
  {
    name: 'UserAPI.complete',
    // Undefined is a real expectation here: the call must drop the answer, and handing back the
    // server's empty object would fail the row.
    call: () => UserAPI.complete({ sex: 1, avatar: 'node-1' }),
    request: { method: 'PATCH', path: '/v2/user/complete', body: { sex: 1, avatar: 'node-1' }, mask: true },
    answer: {},
    result: undefined,
  },
  {
    name: 'UserAPI.userEdit',
    call: () => UserAPI.userEdit({ name: 'x' }),
    request: { method: 'PATCH', path: '/v2/user', body: { name: 'x' }, mask: true },
    answer: {},
    result: undefined,
  },
  {
    name: 'UserAPI.userBind',
    // The first argument is merged into the body as `type`, beside the fields of the second.
    call: () => UserAPI.userBind('phone', { phone: '13800000000', code: '1234' }),
    request: {
      method: 'POST',
      path: '/v3/home/userBind',
      body: { phone: '13800000000', code: '1234', type: 'phone' },
      mask: true,
    },
    answer: {},
    result: 'raw',
  },
  {
    name: 'UserAPI.userBindInfo',
    call: () => UserAPI.userBindInfo(),
    request: { method: 'GET', path: '/v3/home/checkUserBind', mask: false },
    answer: { wechat: true, alipay: false, phone: true },
    result: 'raw',
  },
  {
    name: 'UserAPI.faceVerify',
    // The bare node id is wrapped as `imageA`. This is the one row with `toastOnError: false`,
    // since the failure is reported by the face check itself; the second test suite expects no
    // toast for it.
    call: () => UserAPI.faceVerify('node-face'),
    request: {
      method: 'POST',
      path: '/v2/user/realVerifyNew',
      body: { imageA: 'node-face' },
      mask: true,
      toastOnError: false,
    },
    answer: {},
    result: 'raw',
  },
  {
    name: 'UserAPI.albums (own, private)',
    // `AlbumType.privacy` goes out as 2. The user id is sent even when it is the signed-in user's
    // own.
    call: () => UserAPI.albums(AlbumType.privacy, SIGNED_IN_ID),
    request: { method: 'GET', path: '/v2/user/albums', query: { type: 2, user_id: 7 }, mask: false },
    answer: [{ id: 1, size: '2', mime: 'image/jpeg' }],
    result: [plain(AlbumRow, { id: 1, size: '2', mime: 'image/jpeg' })],
  },
  {
    name: 'UserAPI.albums (other, normal)',
    // `AlbumType.normal` goes out as 1. An empty answer must give an empty list, not null or
    // undefined.
    call: () => UserAPI.albums(AlbumType.normal, 42),
    request: { method: 'GET', path: '/v2/user/albums', query: { type: 1, user_id: 42 }, mask: false },
    answer: [],
    result: [],
  },
  {
    name: 'UserAPI.albumUpload',
    // The album type is added to the body next to the given ids, so callers don't put `type` in
    // the second argument.
    call: () => UserAPI.albumUpload(AlbumType.normal, { albums: [3, 4] }),
    request: {
      method: 'POST',
      path: '/v2/user/upload/albums',
      body: { albums: [3, 4], type: 1 },
      mask: false,
    },
    answer: {},
    result: undefined,
  },
  {
    name: 'UserAPI.albumDel',
    call: () => UserAPI.albumDel(3),
    request: { method: 'DELETE', path: '/v2/user/albums/3', mask: false },
    answer: {},
    result: undefined,
  },
  {
    name: 'UserAPI.configVipOnline',
    call: () => UserAPI.configVipOnline(2),
    request: { method: 'POST', path: '/v3/home/setVipOnline', body: { type: 2 }, mask: false },
    answer: {},
    result: 'raw',
  },
  {
    name: 'UserAPI.chatConfig',
    call: () => UserAPI.chatConfig(),
    request: { method: 'GET', path: '/v3/chat/config', mask: false },
    answer: { price: 5 },
    result: 'raw',
  },
  {
    name: 'UserAPI.chatConfigEdit',
    // Same path as `chatConfig`; only the method tells reading from saving.
    call: () => UserAPI.chatConfigEdit({ price: 6 }),
    request: { method: 'POST', path: '/v3/chat/config', body: { price: 6 }, mask: true },
    answer: {},
    result: 'raw',
  },
  {
    name: 'UserAPI.chatCanC2CChat',
    call: () => UserAPI.chatCanC2CChat('u42'),
    request: {
      method: 'POST',
      path: '/v3/chat/canC2CChat',
      body: { chat_identifier_id: 'u42' },
      mask: false,
    },
    answer: { status: 1 },
    result: 'raw',
  },
  {
    name: 'UserAPI.isUserBlack',
    // The whole answer object is returned, not a boolean. Callers must read `type`, because the
    // object itself is truthy even when `type` is false.
    call: () => UserAPI.isUserBlack('u42'),
    request: {
      method: 'POST',
      path: '/v3/user/queryUserIdentifyBlack',
      body: { user_identify_id: 'u42' },
      mask: false,
    },
    answer: { type: false },
    result: 'raw',
  },
  {
    name: 'UserAPI.feedback',
    call: () => UserAPI.feedback({ content: 'c', mark: 'm', system_mark: 's' }),
    request: {
      method: 'POST',
      path: '/v2/user/feedback',
      body: { content: 'c', mark: 'm', system_mark: 's' },
      mask: true,
    },
    answer: {},
    result: 'raw',
  },
  // ---- ContactAPI ----
  {
    name: 'ContactAPI.followingAdd',
    call: () => ContactAPI.followingAdd(5),
    request: { method: 'PUT', path: '/v2/user/followings/5', mask: true },
    answer: {},
    result: 'raw',
  },
  {
    name: 'ContactAPI.followingDelete',
    call: () => ContactAPI.followingDelete(5),
    request: { method: 'DELETE', path: '/v2/user/followings/5', mask: true },
    answer: {},
    result: 'raw',
  },
  {
    name: 'ContactAPI.blackAdd',
    call: () => ContactAPI.blackAdd(5),
    request: { method: 'POST', path: '/v2/user/black/5', mask: false },
    answer: {},
    result: 'raw',
  },
  {
    name: 'ContactAPI.blackDelete',
    call: () => ContactAPI.blackDelete(5),
    request: { method: 'DELETE', path: '/v2/user/black/5', mask: false },
    answer: {},
    result: 'raw',
  },
  {
    name: 'ContactAPI.blackAddIdentiffy',
    // Blocks by text identifier, sent in the body, whereas `blackAdd` puts a numeric id in the
    // path.
    call: () => ContactAPI.blackAddIdentiffy('u5'),
    request: { method: 'POST', path: '/v2/user/blackIdentify', body: { blackIdentifyId: 'u5' }, mask: false },
    answer: {},
    result: 'raw',
  },
  {
    name: 'ContactAPI.blackDeleteIdentiffy',
    // A DELETE that carries a body. The identifier travels only there, so the request would name
    // nobody without it.
    call: () => ContactAPI.blackDeleteIdentiffy('u5'),
    request: {
      method: 'DELETE',
      path: '/v2/user/unBlackIdentify',
      body: { blackIdentifyId: 'u5' },
      mask: false,
    },
    answer: {},
    result: 'raw',
  },
  {
    name: 'ContactAPI.blacks',
    call: () => ContactAPI.blacks({ ...paging, user: 7 }),
    request: { method: 'GET', path: '/v2/user/blacks', query: { ...paging, user: 7 }, mask: false },
    answer: [contact],
    result: [plain(ContactInfo, contact)],
  },
  {
    name: 'ContactAPI.followers',
    call: () => ContactAPI.followers({ ...paging, user: 7 }),
    request: { method: 'GET', path: '/v2/user/followers', query: { ...paging, user: 7 }, mask: false },
    answer: [contact],
    result: [plain(ContactInfo, contact)],
  },
  {
    name: 'ContactAPI.followings',
    call: () => ContactAPI.followings({ ...paging, user: 7 }),
    request: { method: 'GET', path: '/v2/user/followings', query: { ...paging, user: 7 }, mask: false },
    answer: [contact],
    result: [plain(ContactInfo, contact)],
  },
  {
    name: 'ContactAPI.userVisitor',
    // A POST whose paging goes in the query, with no body at all. The message lists further down
    // do the opposite.
    call: () => ContactAPI.userVisitor(paging),
    request: { method: 'POST', path: '/v3/home/getUserVisitor', query: paging, mask: false },
    answer: [contact],
    result: [plain(ContactInfo, contact)],
  },
  {
    name: 'ContactAPI.contactUserCount',
    call: () => ContactAPI.contactUserCount(),
    request: { method: 'GET', path: '/v3/home/getUserCount', mask: false },
    answer: { fans_count: 1, attention_count: 2, visitor_count: 3 },
    result: 'raw',
  },
  // ---- DynamicAPI ----
  {
    name: 'DynamicAPI.feedList',
    // The rows sit under `feeds` in the answer; the call unwraps them and returns a bare list of
    // records.
    call: () => DynamicAPI.feedList({ ...paging, type: 'users' }),
    request: { method: 'GET', path: '/v2/feeds', query: { ...paging, type: 'users' }, mask: false },
    answer: { feeds: [feed] },
    result: [plain(FeedRow, feed)],
  },
  {
    name: 'DynamicAPI.feedDetail',
    call: () => DynamicAPI.feedDetail(1),
    request: { method: 'GET', path: '/v2/feeds/1', mask: false },
    answer: { id: 1, like_count: 2.5 },
    result: plain(FeedDetail, { id: 1, like_count: 2.5 }),
  },
  {
    name: 'DynamicAPI.publish',
    // The call adds `feed_from` and `feed_mark` to what the caller gives. `feed_mark` differs on
    // every call, so the test deletes it before comparing; this row therefore does not show that
    // it was sent.
    call: () => DynamicAPI.publish({ feed_content: 'hi', images: [{ id: 3 }] }),
    request: {
      method: 'POST',
      path: '/v2/feeds',
      body: { feed_content: 'hi', images: [{ id: 3 }], feed_from: 4 },
      varyingBodyKeys: ['feed_mark'],
      mask: true,
    },
    answer: {},
    result: undefined,
  },
  {
    name: 'DynamicAPI.feedDel',
    call: () => DynamicAPI.feedDel(1),
    request: { method: 'DELETE', path: '/v2/feeds/1/currency', mask: false },
    answer: {},
    result: undefined,
  },
  {
    name: 'DynamicAPI.like',
    call: () => DynamicAPI.like(1),
    request: { method: 'POST', path: '/v2/feeds/1/like', mask: false },
    answer: {},
    result: undefined,
  },
  {
    name: 'DynamicAPI.unlike',
    // Not the same path as `like` with another method: the last segment changes to 'unlike' as
    // well.
    call: () => DynamicAPI.unlike(1),
    request: { method: 'DELETE', path: '/v2/feeds/1/unlike', mask: false },
    answer: {},
    result: undefined,
  },
  {
    name: 'DynamicAPI.commentList',
    call: () => DynamicAPI.commentList(1, page),
    request: { method: 'GET', path: '/v2/feeds/1/commentsNew', query: page, mask: false },
    answer: [{ id: 2, body: 'b', commentable_id: 1 }],
    result: [plain(CommentRow, { id: 2, body: 'b', commentable_id: 1 })],
  },
  {
    name: 'DynamicAPI.commentAdd',
    // Zeros are real values here and must reach the body rather than be left out. The new
    // comment's id in the answer is not passed on.
    call: () => DynamicAPI.commentAdd(1, { body: 'b', pid: 0, reply_user: 0 }),
    request: {
      method: 'POST',
      path: '/v2/feeds/1/commentsNew',
      body: { body: 'b', pid: 0, reply_user: 0 },
      mask: false,
    },
    answer: { message: '评论成功', id: 3 },
    result: undefined,
  },
  {
    name: 'DynamicAPI.commentDel',
    // Needs the feed id and the comment id, in that order, and uses 'comments' where listing and
    // adding use 'commentsNew'.
    call: () => DynamicAPI.commentDel(1, 2),
    request: { method: 'DELETE', path: '/v2/feeds/1/comments/2', mask: false },
    answer: {},
    result: undefined,
  },
  ...(
    [
      [reportType.dynamic, '/v2/feeds/8/reports'],
      [reportType.comment, '/v2/report/comments/8'],
      [reportType.user, '/v2/report/users/8'],
      [reportType.chat, '/v2/report/users/8'],
    ] as const
  ).map(([type, path]): ApiCase => ({
    name: `DynamicAPI.reports (${reportType[type]})`,
    // Expands into four rows, one per report type. The type only picks the path and is not in the
    // body, so user and chat reports of id 8 send identical requests. The enum's reverse lookup
    // puts its member name in the title, which keeps those two apart.
    call: () => DynamicAPI.reports(8, type, { reason: 'r', content: 'r', message: 'r', evidence: 'node-e' }),
    request: {
      method: 'POST',
      path,
      body: { reason: 'r', content: 'r', message: 'r', evidence: 'node-e' },
      mask: false,
    },
    answer: {},
    result: undefined,
  })),
  // ---- PlanAPI ----
  {
    name: 'PlanAPI.planList',
    call: () => PlanAPI.planList(paging),
    request: { method: 'POST', path: '/v3/plan/getList', query: paging, mask: false },
    answer: [plan],
    result: [plain(PlanInfo, plan)],
  },
  {
    name: 'PlanAPI.minePlanList',
    // Paging goes in the query of a POST, as in `planList`, but without `time`.
    call: () => PlanAPI.minePlanList(page),
    request: { method: 'POST', path: '/v3/home/getUserTourList', query: page, mask: false },
    answer: [plan],
    result: [plain(PlanInfo, plan)],
  },
  {
    name: 'PlanAPI.planDetail',
    // Reads one plan by POST with the id in the body; the answer is the plan itself, not a list.
    call: () => PlanAPI.planDetail(9),
    request: { method: 'POST', path: '/v3/plan/show', body: { plan_id: 9 }, mask: false },
    answer: plan,
    result: plain(PlanInfo, plan),
  },
  {
    name: 'PlanAPI.planTags',
    call: () => PlanAPI.planTags(),
    request: { method: 'GET', path: '/v3/plan/getCreateTag', mask: false },
    answer: { drive: [] },
    result: 'raw',
  },
  {
    name: 'PlanAPI.planSave',
    call: () => PlanAPI.planSave({ remarks: 'r', images: [3], static_type: 1 }),
    request: {
      method: 'POST',
      path: '/v3/plan/store',
      body: { remarks: 'r', images: [3], static_type: 1 },
      mask: true,
    },
    answer: {},
    result: undefined,
  },
  {
    name: 'PlanAPI.planUpdate',
    // Differs from `planSave` in path and in needing `plan_id` among the fields, since the path
    // names no plan.
    call: () => PlanAPI.planUpdate({ plan_id: 9, remarks: 'r' }),
    request: { method: 'POST', path: '/v3/plan/update', body: { plan_id: 9, remarks: 'r' }, mask: true },
    answer: {},
    result: undefined,
  },
  {
    name: 'PlanAPI.planDel',
    call: () => PlanAPI.planDel(9),
    request: { method: 'POST', path: '/v3/plan/destroy', body: { plan_id: 9 }, mask: false },
    answer: {},
    result: undefined,
  },
  {
    name: 'PlanAPI.applyPlan',
    call: () => PlanAPI.applyPlan(9),
    request: { method: 'POST', path: '/v3/plan/applyTourPlan', body: { plan_id: 9 }, mask: false },
    answer: {},
    result: undefined,
  },
  // ---- CurrencyAPI ----
  {
    name: 'CurrencyAPI.memberPayOptions',
    call: () => CurrencyAPI.memberPayOptions(),
    request: { method: 'GET', path: '/v2/member/option', mask: true },
    answer: [{ id: 1, name: '月卡', month: 1, amount: 68 }],
    result: [plain(MemberPayOption, { id: 1, name: '月卡', month: 1, amount: 68 })],
  },
  {
    name: 'CurrencyAPI.memberPay',
    // The ids are text here and must stay text: '1' and 1 are different in a body comparison.
    // `rechargeWechat` below sends numbers.
    call: () => CurrencyAPI.memberPay({ option_id: '1', from: '3', type: 'AlipayOrder' }),
    request: {
      method: 'POST',
      path: '/v2/member/pay',
      body: { option_id: '1', from: '3', type: 'AlipayOrder' },
      mask: true,
    },
    answer: { data: 'order-string' },
    result: 'raw',
  },
  {
    name: 'CurrencyAPI.rechargeWechat',
    call: () => CurrencyAPI.rechargeWechat({ from: 3, option_id: 2, type: 'AlipayOrder' }),
    request: {
      method: 'POST',
      path: '/v2/currency-recharge/orders',
      body: { from: 3, option_id: 2, type: 'AlipayOrder' },
      mask: false,
    },
    answer: { data: 'order-string' },
    result: 'raw',
  },
  {
    name: 'CurrencyAPI.diamondList',
    // Returned whole, because `diamond_value` stands beside the list and would be lost if only
    // `data` came back.
    call: () => CurrencyAPI.diamondList(page),
    request: { method: 'GET', path: '/v5/currency/diamondList', query: page, mask: false },
    answer: { diamond_value: 5, data: [] },
    result: 'raw',
  },
  {
    name: 'CurrencyAPI.diamondRechargeDetail',
    // The caller passes nothing; the call sets `type` to 3 itself. The whole answer becomes one
    // record, so `tip` is kept along with the options.
    call: () => CurrencyAPI.diamondRechargeDetail(),
    request: { method: 'GET', path: '/v5/currency/diamondRechargeDetail', query: { type: 3 }, mask: false },
    answer: { tip: 't', data: [{ id: 1, money: '6' }] },
    result: plain(RechargeDiamondsInfo, { tip: 't', data: [{ id: 1, money: '6' }] }),
  },
  {
    name: 'CurrencyAPI.walletInfo',
    call: () => CurrencyAPI.walletInfo(),
    request: { method: 'GET', path: '/v3/user-wallet/walletInfo', mask: false },
    answer: { balance: 1 },
    result: 'raw',
  },
  {
    name: 'CurrencyAPI.withdraw',
    call: () => CurrencyAPI.withdraw({ value: 100, type: 'aliAuth', from: 3 }),
    request: {
      method: 'POST',
      path: '/v3/user-wallet/cashes',
      body: { value: 100, type: 'aliAuth', from: 3 },
      mask: true,
    },
    answer: {},
    result: 'raw',
  },
  {
    name: 'CurrencyAPI.withdrawList',
    // Shares its path with `withdraw`: GET lists the withdrawals, POST makes one.
    call: () => CurrencyAPI.withdrawList(page),
    request: { method: 'GET', path: '/v3/user-wallet/cashes', query: page, mask: false },
    answer: [{ id: 1, value: 100, status: 1 }],
    result: [plain(WithdrawRow, { id: 1, value: 100, status: 1 })],
  },
  // ---- MessageAPI ----
  {
    name: 'MessageAPI.likeList',
    // Paging goes in the JSON body, so its numbers are compared as numbers, not as text.
    call: () => MessageAPI.likeList(page),
    request: { method: 'POST', path: '/v3/msg/getLikeList', body: page, mask: false },
    answer: [{ id: 1, likeable: { id: 2 } }],
    result: [plain(MessageLikeRow, { id: 1, likeable: { id: 2 } })],
  },
  {
    name: 'MessageAPI.replyList',
    call: () => MessageAPI.replyList(page),
    request: { method: 'POST', path: '/v3/msg/getCommentMeList', body: page, mask: false },
    answer: [{ id: 1, msgMain: { id: 2 } }],
    result: [plain(MessageReplyRow, { id: 1, msgMain: { id: 2 } })],
  },
  {
    name: 'MessageAPI.tourList',
    call: () => MessageAPI.tourList(page),
    request: { method: 'POST', path: '/v3/msg/getTourApplyList', body: page, mask: false },
    answer: [{ id: 1, status: 0, apply_main: { id: 9 } }],
    result: [plain(MessageTourRow, { id: 1, status: 0, apply_main: { id: 9 } })],
  },
  {
    name: 'MessageAPI.tourProcess',
    call: () => MessageAPI.tourProcess({ apply_id: 1, type: 1 }),
    request: { method: 'POST', path: '/v3/msg/dealTourById', body: { apply_id: 1, type: 1 }, mask: false },
    answer: {},
    result: 'raw',
  },
  // ---- AuditAPI ----
  {
    name: 'AuditAPI.contentUnAuditList (all)',
    // The answer is grouped by kind. The call flattens it and marks each item with the key of its
    // group: 'a' from `feeds`, then 'b' and 'c' from `plan`. The order of the groups and of the
    // items within them is part of the expectation.
    call: () => AuditAPI.contentUnAuditList({ ...page, type: 'all' }),
    request: {
      method: 'POST',
      path: '/v3/manage/getNoAuditAll',
      body: { ...page, type: 'all' },
      mask: false,
    },
    answer: { feeds: [{ id: 'a' }], plan: [{ id: 'b' }, { id: 'c' }] },
    result: [
      { id: 'a', audit_type: 'feeds' },
      { id: 'b', audit_type: 'plan' },
      { id: 'c', audit_type: 'plan' },
    ],
  },
  {
    name: 'AuditAPI.contentUnAuditList (plan)',
    // The same answer as above, still containing `feeds`, but only the `plan` items may come back.
    // The call must pick the group by `type` itself and not count on the server to leave the
    // others out.
    call: () => AuditAPI.contentUnAuditList({ ...page, type: 'plan' }),
    request: {
      method: 'POST',
      path: '/v3/manage/getNoAuditAll',
      body: { ...page, type: 'plan' },
      mask: false,
    },
    answer: { feeds: [{ id: 'a' }], plan: [{ id: 'b' }, { id: 'c' }] },
    result: [
      { id: 'b', audit_type: 'plan' },
      { id: 'c', audit_type: 'plan' },
    ],
  },
  {
    name: 'AuditAPI.reportUnAuditList',
    // Here the answer is already a flat list, and its items come back without an added
    // `audit_type`.
    call: () => AuditAPI.reportUnAuditList({ ...page, class: 1 }),
    request: { method: 'POST', path: '/v3/manage/getReportList', body: { ...page, class: 1 }, mask: false },
    answer: [{ id: 3, reason: 'r' }],
    result: [{ id: 3, reason: 'r' }],
  },
  {
    name: 'AuditAPI.audit',
    // The nested groups, by content type, then action, then item, must be sent exactly as given.
    call: () => AuditAPI.audit({ data: [{ type: 'report', data: [{ type: 'back', data: [{ id: 3 }] }] }] }),
    request: {
      method: 'POST',
      path: '/v3/manage/dealManageAll',
      body: { data: [{ type: 'report', data: [{ type: 'back', data: [{ id: 3 }] }] }] },
      mask: false,
    },
    answer: {},
    result: 'raw',
  },
];
