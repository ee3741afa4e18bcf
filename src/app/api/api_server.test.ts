// Every API call against the real local server: the client's requests must be the ones the
// server serves, and the server's answers must read into the client's records.
import { isObservableMap } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type RunningServer } from '../../../server/app';
import type { RecordedRequest } from '../../../server/controls';
import { SEED } from '../../../server/seed';
import { navigator } from '@/platform/navigator';
import { showToast } from '@/platform/overlays';
import { Get } from '@/platform/registry';
import { HttpService } from '@/qkframework/http/http_service';
import type { HttpInterceptor, HttpMethod } from '@/qkframework/http/types';
import { CacheService, TempFolder } from '@/qkframework/services/cache';
import { StorageService } from '@/qkframework/services/storage';
import { VersionUpdateService } from '@/qkframework/services/version_update';
import { AlbumRow, ContactInfo, NearbyUserInfo } from '@/app/entities/contact';
import { CommentRow, FeedDetail, FeedRow } from '@/app/entities/feed';
import { MessageLikeRow, MessageReplyRow, MessageTourRow } from '@/app/entities/message';
import { ObservableRow } from '@/app/entities/observable_row';
import { PlanInfo } from '@/app/entities/plan';
import {
  isJsonObject,
  type AnyRecordClass,
  type Json,
  type RecordBase,
  type Schema,
} from '@/app/entities/schema';
import { UserInfo } from '@/app/entities/user_info';
import { MemberPayOption, RechargeDiamondsInfo, WithdrawRow } from '@/app/entities/wallet';
import { UserStore } from '@/app/store/user_store';
import { genUrl } from '@/app/utils/common_util';
import { Settings } from '@/app/values/settings';
import { AppVersionAPI } from './app_version';
import { AuditAPI, type AuditRow } from './audit';
import { AuthAPI } from './auth';
import { ContactAPI } from './contact';
import { CurrencyAPI } from './currency';
import { DynamicAPI, reportType } from './dynamic';
import { MessageAPI } from './message';
import { PlanAPI } from './plan';
import { SendAttempt } from './idempotency';
import { RequestInterceptor, SIGN_IN_EXPIRED } from './request_interceptor';
import { StorageAPI, UploadFile, type UploadResult } from './storage_api';
import { memoryStorage, stopTestApp } from '@/app/testing/test_app';
import { AlbumType, UserAPI } from './user';

vi.mock('@/platform/overlays', async (orig) => ({
  ...(await orig<typeof import('@/platform/overlays')>()),
  showToast: vi.fn(),
}));

const toast = vi.mocked(showToast);
let server: RunningServer;

beforeAll(async () => {
  server = await createServer({ port: 0, storagePort: 0, testControls: true });
  vi.stubEnv('VITE_SERVER_BASE', server.url);
});
afterAll(async () => {
  stopTestApp();
  vi.unstubAllEnvs();
  await server?.close();
});
beforeEach(() => {
  toast.mockClear();
  vi.spyOn(navigator, 'offAllNamed').mockResolvedValue(undefined);
});
afterEach(() => stopTestApp());

// ---- the server's test controls ----

async function control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(server.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return (await res.json()) as T;
}

const received = () => control<RecordedRequest[]>('GET', '/__test/requests');

// ---- the app's API layer on the real network ----

/** Every decoded answer, so a row can look at what the server sent. */
const answers: { path: string; data: unknown }[] = [];
const answerRecorder: HttpInterceptor = {
  onResponse: (r) => void answers.push({ path: r.request.path, data: r.data }),
};

async function startApp(userId: number | null, timeoutMs?: number): Promise<void> {
  stopTestApp();
  TempFolder.keepInMemory();
  await StorageService.register({ storage: memoryStorage() });
  await HttpService.register(
    Settings.apiBase,
    [new RequestInterceptor(() => Get.maybeFind(UserStore)), answerRecorder],
    {
      logTraffic: false,
      timeoutMs,
    },
  );
  VersionUpdateService.register();
  CacheService.register();
  UserStore.register();
  if (userId !== null) {
    const { token } = await control<{ token: string }>('POST', '/__test/login', { userId });
    await UserStore.to.setToken(token);
  }
}

// ---- fixtures ----

const now = () => Math.floor(Date.now() / 1000);
const paging = () => ({ page: 0, limit: 10, time: now() });
const page = { page: 0, limit: 10 };

let fileSerial = 0;
/** A tiny GIF (never re-encoded), different bytes each time. */
function gif(): UploadFile {
  const bytes = new Uint8Array([71, 73, 70, 56, 57, 97, 1, 0, 1, 0, 0, 0, 0, 59, ++fileSerial % 256, 7]);
  return new UploadFile({
    byteData: bytes,
    fileName: `p${fileSerial}.gif`,
    mimeType: 'image/gif',
    imageWidth: 1,
    imageHeight: 1,
  });
}

function voice(): UploadFile {
  const n = ++fileSerial;
  // An ADTS frame header, then bytes that differ each time.
  const bytes = new Uint8Array(64).map((_v, i) => (i < 4 ? [0xff, 0xf1, 0x50, 0x80][i] : (i * 7 + n) % 256));
  return new UploadFile({
    byteData: bytes,
    fileName: `v${fileSerial}.aac`,
    mimeType: 'audio/aac',
    audioTime: 4,
  });
}

interface Ctx {
  upload?: UploadResult;
  uploads?: UploadResult[];
  file?: UploadFile;
  id?: number;
  text?: string;
  map?: Json;
}

// ---- result checks ----

type Check = (result: unknown, ctx: Ctx) => void | Promise<void>;

type Table = AnyRecordClass & { schema?: Schema };

/**
 * Keys of a record's table that the answer leaves out. Nested records may be left out (there
 * is none); every other key must be sent, so a misspelt key on either side shows here.
 */
function missingKeys(C: Table, json: unknown, at = ''): string[] {
  if (!isJsonObject(json) || !C.schema) return [];
  const out: string[] = [];
  for (const [key, kind] of Object.entries(C.schema)) {
    const v = json[key];
    if (kind.k === 'record') out.push(...missingKeys(kind.of(), v, `${at}${key}.`));
    else if (!(key in json)) out.push(at + key);
    else if (kind.k === 'list' && Array.isArray(v))
      v.forEach((e, i) => out.push(...missingKeys(kind.of(), e, `${at}${key}[${i}].`)));
  }
  return out;
}

/** Values the answer sent that the record did not keep (a type-tested record drops a wrong kind). */
function droppedValues(C: Table, json: unknown, at = ''): string[] {
  if (!isJsonObject(json) || !C.schema) return [];
  const written = (C.fromJson(json) as RecordBase).toJson();
  const out: string[] = [];
  for (const [key, kind] of Object.entries(C.schema)) {
    const v = json[key];
    if (v === null || v === undefined || kind.k === 'unreadList') continue;
    if (written[key] === null || written[key] === undefined) out.push(at + key);
    else if (kind.k === 'record') out.push(...droppedValues(kind.of(), v, `${at}${key}.`));
    else if (kind.k === 'list' && Array.isArray(v))
      v.forEach((e, i) => out.push(...droppedValues(kind.of(), e, `${at}${key}[${i}].`)));
  }
  return out;
}

/** The record maps of an answer: a list, a feed page's "feeds", or the answer itself. */
function answerRows(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isJsonObject(answer) && Array.isArray(answer.feeds)) return answer.feeds;
  return [answer];
}

function isRecord(C: AnyRecordClass, then?: (r: never) => void): Check {
  return (r) => {
    expect(r).toBeInstanceOf(C);
    then?.(r as never);
  };
}

function listOf(C: AnyRecordClass, then?: (rows: never[]) => void): Check {
  return (r) => {
    expect(Array.isArray(r)).toBe(true);
    const rows = r as unknown[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toBeInstanceOf(C);
    then?.(rows as never[]);
  };
}

function observableListOf(C: AnyRecordClass, then?: (rows: never[]) => void): Check {
  return (r) => {
    expect(Array.isArray(r)).toBe(true);
    const rows = r as unknown[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toBeInstanceOf(ObservableRow);
      expect((row as ObservableRow<unknown>).value).toBeInstanceOf(C);
    }
    then?.(rows.map((x) => (x as ObservableRow<unknown>).value) as never[]);
  };
}

function auditRows(keys: string[], then?: (rows: AuditRow[]) => void): Check {
  return (r) => {
    const rows = r as AuditRow[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(isObservableMap(row)).toBe(true);
      for (const k of keys) expect(row.has(k), k).toBe(true);
    }
    then?.(rows);
  };
}

/** A raw map answer holding the keys the screens read. */
function rawWith(keys: string[], then?: (m: Json) => void): Check {
  return (r) => {
    expect(isJsonObject(r)).toBe(true);
    for (const k of keys) expect(r as Json, k).toHaveProperty(k);
    then?.(r as Json);
  };
}

const nothing: Check = (r) => expect(r).toBeUndefined();

// ---- the table ----

interface Row {
  name: string;
  /** The signed-in user; the member 小鹿 by default, null for none. */
  as?: number | null;
  setup?: () => Promise<Ctx>;
  call: (ctx: Ctx) => Promise<unknown>;
  /** The request the call makes: method and path below the API base. */
  request: [HttpMethod, string | ((ctx: Ctx) => string)];
  /** What the server parsed from it (a subset). */
  query?: Record<string, string>;
  body?: Json;
  /** Requests the call makes after its own. */
  then?: [HttpMethod, string][];
  /** The record class the first answer is read into, for the key comparison. */
  reads?: Table;
  check: Check;
}

const OTHER = SEED.wechatUser; // 阿杰, followed by the member
const STRANGER = SEED.qqUser; // 糖糖, neither followed nor blocked by the member
const BLOCKED = 10012; // 阿宁, on the member's blacklist
const MEMBER_POST = 6;
const OTHERS_POST = 7;
const MEMBER_PLAN = 1;
const APPLIED_PLAN = 2; // the member signed up for it
const OPEN_PLAN = 3;

const rows: Row[] = [
  // ---- AuthAPI ----
  {
    name: 'AuthAPI.sendSms',
    as: null,
    call: () => AuthAPI.sendSms('13800010002'),
    request: ['POST', '/v4/sms/sendMsg'],
    check: rawWith(['message']),
  },
  {
    name: 'AuthAPI.login',
    as: null,
    // As the sign-in screen does: the answer's token is stored, which loads the profile.
    call: async () => {
      const token = await AuthAPI.login({
        login: '13800010002',
        verifiable_code: '888888',
        client: 2,
        device: 'web-test',
        area_code: '+86',
      });
      await UserStore.to.setToken(token);
      return token;
    },
    request: ['POST', '/v2/auth/login'],
    then: [['GET', '/v2/user']],
    check: (r) => {
      expect(r).toEqual(expect.any(String));
      expect(UserStore.to.isLogin).toBe(true);
      expect(UserStore.to.userInfo.id).toBe(SEED.member);
    },
  },
  {
    name: 'AuthAPI.wxAccessInfo',
    as: null,
    call: () => AuthAPI.wxAccessInfo('wx-code-wx-openid-seed-1'),
    request: ['GET', '/v2/socialite/getAccess/wx-code-wx-openid-seed-1'],
    check: rawWith(['access_token', 'openid'], (m) => expect(m.openid).toBe('wx-openid-seed-1')),
  },
  ...(
    [
      [
        'wechat',
        async () => textOf(await AuthAPI.wxAccessInfo('wx-code-wx-openid-seed-1'), 'access_token'),
        SEED.wechatUser,
      ],
      ['qq', async () => 'qq-token-qq-openid-seed-1', SEED.qqUser],
    ] as const
  ).map(([provider, token, user]): Row => ({
    name: `AuthAPI.tripartiteLogin (${provider})`,
    as: null,
    setup: async () => ({ text: await token() }),
    call: async (ctx) => {
      const token = await AuthAPI.tripartiteLogin({
        provider,
        client: 2,
        access_token: ctx.text,
        nick_name: 'n',
      });
      await UserStore.to.setToken(token);
      return token;
    },
    request: ['POST', `/v2/socialite/${provider}`],
    then: [['GET', '/v2/user']],
    check: (r) => {
      expect(r).toEqual(expect.any(String));
      expect(UserStore.to.userInfo.id).toBe(user);
    },
  })),
  {
    name: 'AuthAPI.logout',
    call: () => AuthAPI.logout(),
    request: ['POST', '/v2/auth/logout'],
    check: rawWith([]),
  },
  {
    name: 'AuthAPI.closeAccount',
    call: () => AuthAPI.closeAccount(),
    request: ['POST', '/v3/home/accountOff'],
    check: rawWith(['message']),
  },
  // ---- AppVersionAPI ----
  {
    name: 'AppVersionAPI.latest',
    call: () => AppVersionAPI.latest(),
    request: ['GET', '/v2/plus-appversion/latest'],
    query: { platform: 'android' },
    // No newer package: an empty answer, or one with both texts.
    check: rawWith([], (m) => {
      if (Object.keys(m).length)
        expect(m).toMatchObject({ link: expect.any(String), version: expect.any(String) });
    }),
  },
  // ---- UserAPI ----
  {
    name: 'UserAPI.userInfo (own)',
    call: () => UserAPI.userInfo(true),
    request: ['GET', '/v2/user'],
    reads: UserInfo,
    check: isRecord(UserInfo, (u: UserInfo) => {
      expect(u.id).toBe(SEED.member);
      expect(u.isMember).toBe(true);
      expect(u.usersig).toEqual(expect.any(String));
      expect(u.userWallet?.diamondCurrency).toEqual(expect.any(Number));
    }),
  },
  {
    name: 'UserAPI.userInfo (by id)',
    call: () => UserAPI.userInfo(false, { id: OTHER }),
    request: ['GET', `/v2/users/${OTHER}`],
    reads: UserInfo,
    check: isRecord(UserInfo, (u: UserInfo) => {
      expect(u.id).toBe(OTHER);
      expect(u.follower).toBe(true);
    }),
  },
  ...[`sv${OTHER}`, `Appointment-sv${OTHER}`].map((identifier): Row => ({
    name: `UserAPI.chatUserInfo (${identifier})`,
    call: () => UserAPI.chatUserInfo(identifier),
    request: ['GET', '/v2/user/info/by-identifier'],
    query: { identifier },
    reads: UserInfo,
    check: isRecord(UserInfo, (u: UserInfo) => expect(u.id).toBe(OTHER)),
  })),
  {
    name: 'UserAPI.userSearch',
    call: () => UserAPI.userSearch({ ...paging(), keyword: '阿' }),
    request: ['GET', '/v2/user/search'],
    query: { keyword: '阿' },
    reads: UserInfo,
    check: listOf(UserInfo, (us: UserInfo[]) => expect(us.map((u) => u.name)).toContain('阿杰')),
  },
  {
    name: 'UserAPI.aroundUserList',
    call: () => UserAPI.aroundUserList({ ...paging(), latitude: 31.2304, longitude: 121.4737 }),
    request: ['POST', '/v3/user/getAroundUserList'],
    body: { latitude: 31.2304, longitude: 121.4737 },
    reads: NearbyUserInfo,
    check: listOf(NearbyUserInfo),
  },
  {
    name: 'UserAPI.aroundUserList (filtered: women of 25 to 30)',
    call: () =>
      UserAPI.aroundUserList({ ...paging(), sex: '2', age: '2', latitude: 31.2304, longitude: 121.4737 }),
    request: ['POST', '/v3/user/getAroundUserList'],
    body: { sex: '2', age: '2' },
    reads: NearbyUserInfo,
    check: listOf(NearbyUserInfo, (us: NearbyUserInfo[]) => {
      for (const u of us) expect(u.sex).toBe(2);
    }),
  },
  {
    name: 'UserAPI.recommendUserList (certified persons)',
    call: () => UserAPI.recommendUserList({ ...paging(), is_person: 1 }),
    request: ['POST', '/v3/user/getRecommendUserList'],
    body: { is_person: 1 },
    reads: NearbyUserInfo,
    check: listOf(NearbyUserInfo, (us: NearbyUserInfo[]) => {
      for (const u of us) expect(u.isPerson).toBe(1);
    }),
  },
  {
    name: 'UserAPI.personTags',
    call: () => UserAPI.personTags(),
    request: ['GET', '/v3/user/getPersonTag'],
    check: rawWith(['yuewanTag', 'emotionTag', 'psersonTag'], (m) => {
      for (const group of ['yuewanTag', 'emotionTag', 'psersonTag'])
        expect(m[group]).toContainEqual({ id: expect.any(Number), name_str: expect.any(String) });
    }),
  },
  {
    name: 'UserAPI.complete',
    as: SEED.incomplete,
    setup: async () => ({ upload: await StorageAPI.storage(gif()) }),
    // As the avatar step does: the record is reloaded after the completion.
    call: async (ctx) => {
      await UserAPI.complete({
        name: '新朋友',
        sex: 2,
        birth: '1999-01-01',
        height: 165,
        weight: 50,
        location: '上海',
        yuewan: '2',
        partner: '有趣',
        avatar: ctx.upload!.node,
      });
      await UserStore.to.loadUserInfo({ force: true });
    },
    request: ['PATCH', '/v2/user/complete'],
    then: [['GET', '/v2/user']],
    check: (r) => {
      nothing(r, {});
      expect(UserStore.to.userInfo.isComplete).toBe(1);
      expect(UserStore.to.userInfo.avatar?.url).toEqual(expect.any(String));
    },
  },
  {
    name: 'UserAPI.userEdit',
    call: async () => {
      await UserAPI.userEdit({ name: '小鹿呀', person_tag: '3,7' });
      await UserStore.to.loadUserInfo({ force: true });
    },
    request: ['PATCH', '/v2/user'],
    then: [['GET', '/v2/user']],
    check: async (r) => {
      nothing(r, {});
      await vi.waitFor(() => expect(UserStore.to.userInfo.name).toBe('小鹿呀'));
    },
  },
  {
    name: 'UserAPI.userBind (phone)',
    call: () => UserAPI.userBind('phone', { phone: '13900000001', code: '888888' }),
    request: ['POST', '/v3/home/userBind'],
    body: { type: 'phone' },
    check: rawWith(['message']),
  },
  {
    name: 'UserAPI.userBind (alipay)',
    as: OTHER,
    call: () =>
      UserAPI.userBind('alipay', {
        account_name: '阿杰',
        account: 'ajie@example.com',
        account_confirm: 'ajie@example.com',
      }),
    request: ['POST', '/v3/home/userBind'],
    body: { type: 'alipay' },
    check: rawWith(['message']),
  },
  {
    name: 'UserAPI.userBind (wechat)',
    setup: async () => ({
      text: textOf(await AuthAPI.wxAccessInfo('wx-code-wx-openid-new'), 'access_token'),
    }),
    call: (ctx) =>
      UserAPI.userBind('wechat', { access_token: ctx.text, provider: 'wechat', nick_name: '小鹿' }),
    request: ['POST', '/v3/home/userBind'],
    body: { type: 'wechat' },
    check: rawWith(['message']),
  },
  {
    name: 'UserAPI.userBindInfo',
    call: () => UserAPI.userBindInfo(),
    request: ['GET', '/v3/home/checkUserBind'],
    check: rawWith(['wechat', 'alipay', 'phone'], (m) => {
      for (const k of ['wechat', 'alipay', 'phone']) expect(typeof m[k]).toBe('boolean');
    }),
  },
  {
    name: 'UserAPI.faceVerify',
    setup: async () => ({ upload: await StorageAPI.storage(gif()) }),
    call: (ctx) => UserAPI.faceVerify(ctx.upload!.node),
    request: ['POST', '/v2/user/realVerifyNew'],
    check: rawWith(['message']),
  },
  {
    name: 'UserAPI.albums (own, private)',
    call: () => UserAPI.albums(AlbumType.privacy, SEED.member),
    request: ['GET', '/v2/user/albums'],
    query: { type: '2', user_id: String(SEED.member) },
    reads: AlbumRow,
    check: listOf(AlbumRow),
  },
  {
    name: 'UserAPI.albums (other, normal)',
    call: () => UserAPI.albums(AlbumType.normal, OTHER),
    request: ['GET', '/v2/user/albums'],
    query: { type: '1', user_id: String(OTHER) },
    reads: AlbumRow,
    check: listOf(AlbumRow),
  },
  {
    name: 'UserAPI.albumUpload',
    setup: async () => ({ upload: await StorageAPI.storage(gif()) }),
    call: (ctx) => UserAPI.albumUpload(AlbumType.normal, { albums: [ctx.upload!.uploadedId] }),
    request: ['POST', '/v2/user/upload/albums'],
    body: { type: 1 },
    check: async (r, ctx) => {
      nothing(r, ctx);
      const ids = (await UserAPI.albums(AlbumType.normal, SEED.member)).map((a) => a.id);
      expect(ids).toContain(ctx.upload!.uploadedId);
    },
  },
  {
    name: 'UserAPI.albumDel',
    setup: async () => ({ id: (await UserAPI.albums(AlbumType.normal, SEED.member))[0].id }),
    call: (ctx) => UserAPI.albumDel(ctx.id),
    request: ['DELETE', (ctx) => `/v2/user/albums/${ctx.id}`],
    check: nothing,
  },
  {
    name: 'UserAPI.configVipOnline',
    call: () => UserAPI.configVipOnline(2),
    request: ['POST', '/v3/home/setVipOnline'],
    body: { type: 2 },
    check: rawWith(['message']),
  },
  {
    name: 'UserAPI.chatConfig',
    call: () => UserAPI.chatConfig(),
    request: ['GET', '/v3/chat/config'],
    check: rawWith(['price'], (m) => expect(Number.isInteger(m.price)).toBe(true)),
  },
  {
    name: 'UserAPI.chatConfigEdit',
    call: () => UserAPI.chatConfigEdit({ price: 20 }),
    request: ['POST', '/v3/chat/config'],
    body: { price: 20 },
    check: rawWith([]),
  },
  {
    name: 'UserAPI.chatCanC2CChat',
    call: () => UserAPI.chatCanC2CChat(`sv${OTHER}`),
    request: ['POST', '/v3/chat/canC2CChat'],
    check: rawWith(['status'], (m) => expect([1, 2]).toContain(m.status)),
  },
  {
    name: 'UserAPI.isUserBlack',
    call: () => UserAPI.isUserBlack(`sv${BLOCKED}`),
    request: ['POST', '/v3/user/queryUserIdentifyBlack'],
    check: rawWith(['type'], (m) => expect(m.type).toBe(true)),
  },
  {
    name: 'UserAPI.feedback',
    call: () => UserAPI.feedback({ content: '打开相册时闪退', mark: '1.0.0', system_mark: 'android' }),
    request: ['POST', '/v2/user/feedback'],
    check: rawWith(['message']),
  },
  // ---- ContactAPI ----
  {
    name: 'ContactAPI.followingAdd',
    call: () => ContactAPI.followingAdd(STRANGER),
    request: ['PUT', `/v2/user/followings/${STRANGER}`],
    check: rawWith(['message']),
  },
  {
    name: 'ContactAPI.followingDelete',
    call: () => ContactAPI.followingDelete(OTHER),
    request: ['DELETE', `/v2/user/followings/${OTHER}`],
    check: rawWith(['message']),
  },
  {
    name: 'ContactAPI.blackAdd',
    call: () => ContactAPI.blackAdd(STRANGER),
    request: ['POST', `/v2/user/black/${STRANGER}`],
    check: rawWith(['message']),
  },
  {
    name: 'ContactAPI.blackDelete',
    call: () => ContactAPI.blackDelete(BLOCKED),
    request: ['DELETE', `/v2/user/black/${BLOCKED}`],
    check: rawWith(['message']),
  },
  {
    name: 'ContactAPI.blackAddIdentiffy',
    call: () => ContactAPI.blackAddIdentiffy(`sv${STRANGER}`),
    request: ['POST', '/v2/user/blackIdentify'],
    body: { blackIdentifyId: `sv${STRANGER}` },
    check: rawWith(['message']),
  },
  {
    name: 'ContactAPI.blackDeleteIdentiffy',
    call: () => ContactAPI.blackDeleteIdentiffy(`sv${BLOCKED}`),
    request: ['DELETE', '/v2/user/unBlackIdentify'],
    body: { blackIdentifyId: `sv${BLOCKED}` },
    check: async (r) => {
      rawWith(['message'])(r, {});
      expect(await UserAPI.isUserBlack(`sv${BLOCKED}`)).toEqual({ type: false });
    },
  },
  {
    name: 'ContactAPI.blacks',
    call: () => ContactAPI.blacks({ ...paging(), user: SEED.member }),
    request: ['GET', '/v2/user/blacks'],
    reads: ContactInfo,
    check: observableListOf(ContactInfo, (cs: ContactInfo[]) => {
      expect(cs.map((c) => c.id)).toEqual([BLOCKED]);
      expect(cs[0]).toMatchObject({ fromBlacklist: true, blacked: true });
    }),
  },
  ...(
    [
      ['followers', () => ContactAPI.followers({ ...paging(), user: SEED.member })],
      ['followings', () => ContactAPI.followings({ ...paging(), user: SEED.member })],
    ] as const
  ).map(([name, call]): Row => ({
    name: `ContactAPI.${name}`,
    call,
    request: ['GET', `/v2/user/${name}`],
    query: { user: String(SEED.member) },
    reads: ContactInfo,
    check: observableListOf(ContactInfo, (cs: ContactInfo[]) => {
      for (const c of cs) expect(c.fromBlacklist).toBe(false);
    }),
  })),
  {
    name: 'ContactAPI.userVisitor',
    call: () => ContactAPI.userVisitor(paging()),
    request: ['POST', '/v3/home/getUserVisitor'],
    query: { page: '0', limit: '10' },
    reads: ContactInfo,
    check: observableListOf(ContactInfo),
  },
  {
    name: 'ContactAPI.contactUserCount',
    call: () => ContactAPI.contactUserCount(),
    request: ['GET', '/v3/home/getUserCount'],
    check: rawWith(['fans_count', 'attention_count', 'visitor_count']),
  },
  // ---- DynamicAPI ----
  ...(
    [
      ['recommended', {}],
      ['followed', { type: 'follow' }],
      ['own', { type: 'users' }],
    ] as const
  ).map(([name, extra]): Row => ({
    name: `DynamicAPI.feedList (${name})`,
    call: () => DynamicAPI.feedList({ ...paging(), ...extra }),
    request: ['GET', '/v2/feeds'],
    query: { page: '0', limit: '10', ...extra },
    reads: FeedRow,
    check: listOf(FeedRow, (fs: FeedRow[]) => {
      if (name === 'own') for (const f of fs) expect(f.userId).toBe(SEED.member);
    }),
  })),
  {
    name: 'DynamicAPI.feedDetail',
    call: () => DynamicAPI.feedDetail(MEMBER_POST),
    request: ['GET', `/v2/feeds/${MEMBER_POST}`],
    reads: FeedDetail,
    check: async (r) => {
      const f = r as FeedDetail;
      expect(f).toBeInstanceOf(FeedDetail);
      expect(f.id).toBe(MEMBER_POST);
      expect(f.user?.id).toBe(SEED.member);
      // The screens show pictures by file id and avatars by their address.
      for (const url of [genUrl(f.images![0].file), f.user!.avatar!.url!])
        expect((await fetch(url)).status, url).toBe(200);
    },
  },
  {
    name: 'DynamicAPI.publish (pictures)',
    setup: async () => ({ uploads: await StorageAPI.storageMultiple([gif(), gif()]) }),
    call: (ctx) =>
      DynamicAPI.publish({ feed_content: '新动态', images: ctx.uploads!.map((u) => ({ id: u.uploadedId })) }),
    request: ['POST', '/v2/feeds'],
    body: { feed_from: 4 },
    check: async (r, ctx) => {
      nothing(r, ctx);
      const mine = await DynamicAPI.feedList({ ...paging(), time: now() + 1, type: 'users' });
      expect(mine[0].feedContent).toBe('新动态');
      expect(mine[0].images?.map((i) => i.file)).toEqual(ctx.uploads!.map((u) => u.uploadedId));
    },
  },
  {
    name: 'DynamicAPI.publish (voice note)',
    setup: async () => ({ upload: await StorageAPI.storage(voice()) }),
    call: (ctx) => DynamicAPI.publish({ feed_content: '听听', audio_id: ctx.upload!.uploadedId }),
    request: ['POST', '/v2/feeds'],
    check: async (r, ctx) => {
      nothing(r, ctx);
      const mine = await DynamicAPI.feedList({ ...paging(), time: now() + 1, type: 'users' });
      expect(mine[0].audio).toMatchObject({ file: ctx.upload!.uploadedId, playtime: 4 });
    },
  },
  {
    name: 'DynamicAPI.feedDel',
    call: () => DynamicAPI.feedDel(MEMBER_POST),
    request: ['DELETE', `/v2/feeds/${MEMBER_POST}/currency`],
    check: nothing,
  },
  {
    name: 'DynamicAPI.like',
    call: () => DynamicAPI.like(OTHERS_POST),
    request: ['POST', `/v2/feeds/${OTHERS_POST}/like`],
    check: async (r) => {
      nothing(r, {});
      expect((await DynamicAPI.feedDetail(OTHERS_POST)).hasLike).toBe(true);
    },
  },
  {
    name: 'DynamicAPI.unlike',
    call: () => DynamicAPI.unlike(OTHERS_POST),
    request: ['DELETE', `/v2/feeds/${OTHERS_POST}/unlike`],
    check: nothing,
  },
  {
    name: 'DynamicAPI.commentList',
    call: () => DynamicAPI.commentList(MEMBER_POST, page),
    request: ['GET', `/v2/feeds/${MEMBER_POST}/commentsNew`],
    query: { page: '0', limit: '10' },
    reads: CommentRow,
    check: listOf(CommentRow, (cs: CommentRow[]) => {
      for (const c of cs) expect(c.commentableId).toBe(MEMBER_POST);
    }),
  },
  {
    name: 'DynamicAPI.commentAdd',
    call: () => DynamicAPI.commentAdd(OTHERS_POST, { body: '拍得真好', pid: 0, reply_user: 0 }),
    request: ['POST', `/v2/feeds/${OTHERS_POST}/commentsNew`],
    body: { body: '拍得真好', pid: 0, reply_user: 0 },
    check: async (r) => {
      nothing(r, {});
      const first = (await DynamicAPI.commentList(OTHERS_POST, page))[0];
      expect(first).toMatchObject({ body: '拍得真好', userId: SEED.member });
    },
  },
  {
    name: 'DynamicAPI.commentDel',
    setup: async () => ({ id: (await DynamicAPI.commentList(MEMBER_POST, page))[0].id }),
    call: (ctx) => DynamicAPI.commentDel(MEMBER_POST, ctx.id),
    request: ['DELETE', (ctx) => `/v2/feeds/${MEMBER_POST}/comments/${ctx.id}`],
    check: nothing,
  },
  ...(
    [
      [reportType.dynamic, async () => ({ id: OTHERS_POST }), (c: Ctx) => `/v2/feeds/${c.id}/reports`],
      [
        reportType.comment,
        async () => ({ id: (await DynamicAPI.commentList(MEMBER_POST, page))[0].id }),
        (c: Ctx) => `/v2/report/comments/${c.id}`,
      ],
      [reportType.user, async () => ({ id: OTHER }), (c: Ctx) => `/v2/report/users/${c.id}`],
      [
        reportType.chat,
        async () => ({ id: OTHER, upload: await StorageAPI.storage(gif()) }),
        (c: Ctx) => `/v2/report/users/${c.id}`,
      ],
    ] as const
  ).map(([type, setup, path]): Row => ({
    name: `DynamicAPI.reports (${reportType[type]})`,
    setup,
    call: (ctx) =>
      DynamicAPI.reports(ctx.id, type, {
        reason: '广告骚扰',
        content: '广告骚扰',
        message: '广告骚扰',
        ...(ctx.upload ? { evidence: ctx.upload.node } : {}),
      }),
    request: ['POST', path],
    body: { reason: '广告骚扰' },
    check: nothing,
  })),
  // ---- PlanAPI ----
  {
    name: 'PlanAPI.planList',
    call: () => PlanAPI.planList(paging()),
    request: ['POST', '/v3/plan/getList'],
    query: { page: '0', limit: '10' },
    reads: PlanInfo,
    check: listOf(PlanInfo),
  },
  {
    name: 'PlanAPI.minePlanList',
    call: () => PlanAPI.minePlanList(page),
    request: ['POST', '/v3/home/getUserTourList'],
    query: { page: '0', limit: '10' },
    reads: PlanInfo,
    check: listOf(PlanInfo, (ps: PlanInfo[]) => {
      for (const p of ps) expect(p.userId).toBe(SEED.member);
    }),
  },
  {
    name: 'PlanAPI.planDetail',
    call: () => PlanAPI.planDetail(APPLIED_PLAN),
    request: ['POST', '/v3/plan/show'],
    body: { plan_id: APPLIED_PLAN },
    reads: PlanInfo,
    check: isRecord(PlanInfo, (p: PlanInfo) => {
      expect(p.id).toBe(APPLIED_PLAN);
      expect(p.apply.get()).toBe(true);
      expect(p.significanceStr.length).toBeGreaterThan(0);
    }),
  },
  {
    name: 'PlanAPI.planTags',
    call: () => PlanAPI.planTags(),
    request: ['GET', '/v3/plan/getCreateTag'],
    check: rawWith(
      ['planSignificance', 'planPreference', 'planObject', 'planPlanTime', 'planDrive', 'planMoney'],
      (m) => {
        for (const list of Object.values(m))
          expect(list).toContainEqual({ id: expect.any(Number), name_str: expect.any(String) });
      },
    ),
  },
  {
    name: 'PlanAPI.planSave (pictures)',
    setup: async () => ({ uploads: await StorageAPI.storageMultiple([gif()]) }),
    call: (ctx) =>
      PlanAPI.planSave({
        location: '杭州',
        significance_tag: '放松心情,结交朋友',
        preference_tag: '美食',
        object_tag: '1',
        date: '2030-05-01',
        plan_time_tag: '1',
        drive_tag: '1',
        money_tag: '1',
        remarks: '一起吃吃喝喝',
        images: ctx.uploads!.map((u) => ({ id: u.uploadedId })),
        static_type: 1,
      }),
    request: ['POST', '/v3/plan/store'],
    body: { static_type: 1 },
    check: async (r) => {
      nothing(r, {});
      const mine = await PlanAPI.minePlanList(page);
      expect(mine[0]).toMatchObject({ location: '杭州', significanceStr: ['放松心情', '结交朋友'] });
    },
  },
  {
    // The form sends back the whole record it loaded, with its edits.
    name: 'PlanAPI.planUpdate (the loaded record, edited)',
    setup: async () => {
      const plan = (await PlanAPI.planDetail(MEMBER_PLAN)).toJson();
      return {
        map: {
          ...plan,
          significance_tag: (plan.significance_str as string[]).join(','),
          preference_tag: (plan.preference_str as string[]).join(','),
          remarks: '改一下备注',
          images: (plan.images as Json[]).map((i) => ({ id: i.id })),
          static_type: 1,
          plan_id: MEMBER_PLAN,
        },
      };
    },
    call: (ctx) => PlanAPI.planUpdate(ctx.map!),
    request: ['POST', '/v3/plan/update'],
    body: { plan_id: MEMBER_PLAN },
    check: async (r) => {
      nothing(r, {});
      expect((await PlanAPI.planDetail(MEMBER_PLAN)).remarks).toBe('改一下备注');
    },
  },
  {
    name: 'PlanAPI.planDel',
    call: () => PlanAPI.planDel(MEMBER_PLAN),
    request: ['POST', '/v3/plan/destroy'],
    body: { plan_id: MEMBER_PLAN },
    check: nothing,
  },
  {
    name: 'PlanAPI.applyPlan',
    call: () => PlanAPI.applyPlan(OPEN_PLAN),
    request: ['POST', '/v3/plan/applyTourPlan'],
    body: { plan_id: OPEN_PLAN },
    check: async (r) => {
      nothing(r, {});
      expect((await PlanAPI.planDetail(OPEN_PLAN)).apply.get()).toBe(true);
    },
  },
  // ---- CurrencyAPI ----
  {
    name: 'CurrencyAPI.memberPayOptions',
    call: () => CurrencyAPI.memberPayOptions(),
    request: ['GET', '/v2/member/option'],
    reads: MemberPayOption,
    check: listOf(MemberPayOption),
  },
  {
    name: 'CurrencyAPI.memberPay',
    call: () => CurrencyAPI.memberPay({ option_id: '1', from: '3', type: 'AlipayOrder' }),
    request: ['POST', '/v2/member/pay'],
    body: { option_id: '1', from: '3' },
    check: rawWith(['data'], (m) => expect(m.data).toEqual(expect.any(String))),
  },
  {
    name: 'CurrencyAPI.rechargeWechat',
    call: () => CurrencyAPI.rechargeWechat({ from: 3, option_id: 2, type: 'AlipayOrder' }),
    request: ['POST', '/v2/currency-recharge/orders'],
    body: { from: 3, option_id: 2 },
    check: rawWith(['data'], (m) => expect(m.data).toEqual(expect.any(String))),
  },
  {
    name: 'CurrencyAPI.diamondList',
    call: () => CurrencyAPI.diamondList(page),
    request: ['GET', '/v5/currency/diamondList'],
    query: { page: '0', limit: '10' },
    check: rawWith(['diamond_value', 'data'], (m) => {
      expect(Number.isInteger(m.diamond_value)).toBe(true);
      const groups = m.data as Json[];
      expect(groups.length).toBeGreaterThan(0);
      expect(groups[0]).toMatchObject({ date: expect.any(String), data: expect.any(Array) });
      expect((groups[0].data as Json[])[0]).toMatchObject({
        diamond_type: expect.any(String),
        type: expect.any(Number),
        num: expect.any(Number),
      });
    }),
  },
  {
    name: 'CurrencyAPI.diamondRechargeDetail',
    call: () => CurrencyAPI.diamondRechargeDetail(),
    request: ['GET', '/v5/currency/diamondRechargeDetail'],
    query: { type: '3' },
    reads: RechargeDiamondsInfo,
    check: isRecord(RechargeDiamondsInfo, (d: RechargeDiamondsInfo) => {
      expect(d.tip).toEqual(expect.any(String));
      expect(d.data?.length).toBeGreaterThan(0);
      for (const o of d.data!) {
        expect(o.id).toEqual(expect.any(Number));
        expect(o.diamondNum).toEqual(expect.any(String));
        expect(o.money).toEqual(expect.any(String));
      }
    }),
  },
  {
    name: 'CurrencyAPI.walletInfo',
    call: () => CurrencyAPI.walletInfo(),
    request: ['GET', '/v3/user-wallet/walletInfo'],
    check: rawWith(['balance'], (m) => expect(m.balance).toEqual(expect.any(Number))),
  },
  {
    name: 'CurrencyAPI.withdraw',
    call: () => CurrencyAPI.withdraw({ value: 100, type: 'aliAuth', from: 3 }),
    request: ['POST', '/v3/user-wallet/cashes'],
    body: { value: 100, type: 'aliAuth', from: 3 },
    check: rawWith(['message']),
  },
  {
    name: 'CurrencyAPI.withdrawList',
    call: () => CurrencyAPI.withdrawList(page),
    request: ['GET', '/v3/user-wallet/cashes'],
    query: { page: '0', limit: '10' },
    reads: WithdrawRow,
    check: listOf(WithdrawRow),
  },
  // ---- MessageAPI ----
  {
    name: 'MessageAPI.likeList',
    call: () => MessageAPI.likeList(page),
    request: ['POST', '/v3/msg/getLikeList'],
    body: page,
    reads: MessageLikeRow,
    check: observableListOf(MessageLikeRow, (ls: MessageLikeRow[]) => {
      expect(ls[0].likeable?.userName).toEqual(expect.any(String));
      expect(ls[0].user?.name).toEqual(expect.any(String));
    }),
  },
  {
    name: 'MessageAPI.replyList',
    call: () => MessageAPI.replyList(page),
    request: ['POST', '/v3/msg/getCommentMeList'],
    body: page,
    reads: MessageReplyRow,
    check: observableListOf(MessageReplyRow, (rs: MessageReplyRow[]) => {
      expect(rs[0].body).toEqual(expect.any(String));
      expect(rs[0].msgMain?.feedContent).toEqual(expect.any(String));
    }),
  },
  {
    name: 'MessageAPI.tourList',
    call: () => MessageAPI.tourList(page),
    request: ['POST', '/v3/msg/getTourApplyList'],
    body: page,
    reads: MessageTourRow,
    check: observableListOf(MessageTourRow, (ts: MessageTourRow[]) => {
      // Type-tested: keys of the wrong kind would be silently absent.
      for (const t of ts) {
        expect(t.id).toEqual(expect.any(Number));
        expect(t.status).toEqual(expect.any(Number));
        expect(t.user?.name).toEqual(expect.any(String));
        expect(t.applyMain?.location).toEqual(expect.any(String));
        expect(t.applyMain?.significanceStr).toEqual(expect.any(Array));
      }
    }),
  },
  {
    name: 'MessageAPI.tourProcess',
    setup: async () => ({
      id: (await MessageAPI.tourList(page)).find((t) => t.value.status === 0)!.value.id,
    }),
    call: (ctx) => MessageAPI.tourProcess({ apply_id: ctx.id, type: 1 }),
    request: ['POST', '/v3/msg/dealTourById'],
    body: { type: 1 },
    check: rawWith(['message']),
  },
  // ---- AuditAPI (the super administrator) ----
  ...(['all', 'feeds', 'plan'] as const).map((type): Row => ({
    name: `AuditAPI.contentUnAuditList (${type})`,
    as: SEED.admin,
    call: () => AuditAPI.contentUnAuditList({ ...page, type }),
    request: ['POST', '/v3/manage/getNoAuditAll'],
    body: { type },
    check: auditRows(['id', 'audit_type', 'user'], (rs) => {
      if (type !== 'all') for (const r of rs) expect(r.get('audit_type')).toBe(type);
    }),
  })),
  ...(['', 'feeds', 'users', 'comments'] as const).map((cls): Row => ({
    name: `AuditAPI.reportUnAuditList (class "${cls}")`,
    as: SEED.admin,
    call: () => AuditAPI.reportUnAuditList({ ...page, class: cls }),
    request: ['POST', '/v3/manage/getReportList'],
    body: { class: cls },
    check: auditRows(['id', 'user', 'reason', 'target', 'reportable_type', 'reportable_id'], (rs) => {
      // "查看证据" of a comment opens the post it stands under.
      for (const r of rs.filter((x) => x.get('reportable_type') === 'comments'))
        expect(r.get('reportable')).toMatchObject({ commentable_id: expect.any(Number) });
    }),
  })),
  ...(
    [
      ['approve a post', 'audit', 'feeds', { id: 1, status: 1 }],
      ['reject a plan', 'audit', 'plan', { id: 8, status: 2 }],
      ['dismiss a report', 'report', 'back', { id: 2 }],
      ['warn and delete', 'report', 'deal', { id: 1, level: 0 }],
      ['ban the account', 'report', 'deal', { id: 2, level: 3 }],
    ] as const
  ).map(([what, type, sub, row]): Row => ({
    name: `AuditAPI.audit (${what})`,
    as: SEED.admin,
    call: () => AuditAPI.audit({ data: [{ type, data: [{ type: sub, data: [row] }] }] }),
    request: ['POST', '/v3/manage/dealManageAll'],
    check: rawWith(['message']),
  })),
  // ---- StorageAPI ----
  {
    name: 'StorageAPI.storage (a new file)',
    call: () => StorageAPI.storage(gif()),
    request: ['POST', '/v2/upload'],
    then: [
      ['PUT', '/oss/*'],
      ['POST', '/v2/files/upload'],
    ],
    check: async (r) => {
      const res = r as UploadResult;
      expect(res).toEqual({ node: expect.any(String), uploadedId: expect.any(Number) });
      const back = await fetch(`${server.url}/v2/files/${String(res.uploadedId)}`);
      expect(back.headers.get('content-type')).toBe('image/gif');
    },
  },
  {
    name: 'StorageAPI.storageMultiple (a picture and a voice note)',
    call: () => StorageAPI.storageMultiple([gif(), voice()]),
    request: ['POST', '/v2/upload'],
    then: [
      ['PUT', '/oss/*'],
      ['PUT', '/oss/*'],
      ['POST', '/v2/files/upload'],
    ],
    check: (r) => {
      const res = r as UploadResult[];
      expect(res).toHaveLength(2);
      expect(res[0].uploadedId).not.toBe(res[1].uploadedId);
    },
  },
  {
    name: 'StorageAPI.storage (a file the server holds: no PUT)',
    setup: async () => {
      const file = gif();
      return { file, upload: await StorageAPI.storage(file) };
    },
    call: (ctx) => StorageAPI.storage(ctx.file!),
    request: ['POST', '/v2/upload'],
    then: [['POST', '/v2/files/upload']],
    check: (r, ctx) => expect(r).toEqual(ctx.upload),
  },
];

function textOf(answer: unknown, key: string): string {
  const v = isJsonObject(answer) ? answer[key] : undefined;
  if (typeof v !== 'string') throw new Error(`no text "${key}" in the answer`);
  return v;
}

const pathMatches = (want: string, got: string) =>
  want.endsWith('*') ? got.startsWith(want.slice(0, -1)) : got === want;

describe('every API call against the local server', () => {
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    await control('POST', '/__test/reset');
    await startApp(row.as === undefined ? SEED.member : row.as);
    const ctx = row.setup ? await row.setup() : {};
    const from = (await received()).length;
    const firstAnswer = answers.length;

    const result = await row.call(ctx);

    const wanted = [row.request, ...(row.then ?? [])].map(([m, p]) => [
      m,
      typeof p === 'function' ? p(ctx) : p,
    ]);
    // Follow-ups may still be under way, and a status is noted once its answer is out.
    const got = await vi.waitFor(async () => {
      const fresh = (await received()).slice(from);
      expect(fresh.length).toBeGreaterThanOrEqual(wanted.length);
      for (const r of fresh.slice(0, wanted.length)) expect(r.status).toBeDefined();
      return fresh;
    });
    wanted.forEach(([method, path], i) => {
      expect(got[i], `request ${i}`).toMatchObject({ method });
      expect(pathMatches(path, got[i].path), `${got[i].path} for ${path}`).toBe(true);
      expect(got[i].status, `status of ${got[i].path}`).toBeLessThan(300);
      // The token goes to the app's server only, once there is one.
      const signedIn = row.as !== null || i > 0;
      expect('authorization' in got[i].headers).toBe(got[i].server === 'api' && signedIn);
    });
    if (row.query) expect(got[0].query).toMatchObject(row.query);
    if (row.body) expect(got[0].body).toMatchObject(row.body);

    await row.check(result, ctx);
    if (row.reads) {
      for (const answer of answerRows(answers[firstAnswer]?.data)) {
        expect(missingKeys(row.reads, answer), 'keys the server did not send').toEqual([]);
        expect(droppedValues(row.reads, answer), 'values the record did not keep').toEqual([]);
      }
    }
  });
});

describe('error answers over the network', () => {
  it.each<[string, () => Promise<unknown>, number, string]>([
    [
      'a failure the server is told to give',
      async () => {
        await control('POST', '/__test/fail', {
          path: `/v2/feeds/${MEMBER_POST}`,
          status: 422,
          body: { message: '内容审核中' },
        });
        return DynamicAPI.feedDetail(MEMBER_POST);
      },
      422,
      '内容审核中',
    ],
    [
      'a refused form',
      () => DynamicAPI.commentAdd(OTHERS_POST, { body: ' ', pid: 0, reply_user: 0 }),
      422,
      '请输入评论内容',
    ],
    ['a missing post', () => DynamicAPI.feedDetail(99999), 404, '动态不存在'],
    [
      'a post beyond the limit of a minute',
      async () => {
        for (let i = 1; i <= 10; i++) await DynamicAPI.publish({ feed_content: `第${i}条` });
        return DynamicAPI.publish({ feed_content: '第11条' });
      },
      429,
      '操作太频繁，请稍后再试',
    ],
    [
      'an upload beyond the storage quota',
      async () => {
        server.store.addFile({
          node: 'public/quota/full.gif',
          hash: '0'.repeat(32),
          size: 200 * 1024 * 1024,
          mime: 'image/gif',
          filename: 'full.gif',
          width: 1,
          height: 1,
          playtime: null,
          bytes: Buffer.alloc(0),
          ownerId: SEED.member,
          createdAt: Date.now(),
        });
        return StorageAPI.storage(gif());
      },
      413,
      '存储空间不足',
    ],
  ])('%s reaches the caller as a failure with its message toasted', async (_n, call, status, message) => {
    await control('POST', '/__test/reset');
    await startApp(SEED.member);
    await expect(call()).rejects.toMatchObject({ status });
    expect(toast.mock.calls).toEqual([[message]]);
    expect(UserStore.to.isLogin).toBe(true);
  });

  it('a token the server no longer knows signs out once, however many calls fail', async () => {
    await control('POST', '/__test/reset');
    await startApp(SEED.member);
    // A reset forgets every token: the app still holds one.
    await control('POST', '/__test/reset');
    const results = await Promise.allSettled([
      UserAPI.userInfo(false),
      DynamicAPI.feedList(paging()),
      PlanAPI.planList(paging()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await vi.waitFor(() => expect(UserStore.to.isLogin).toBe(false));
    expect(toast.mock.calls).toEqual([[SIGN_IN_EXPIRED]]);
    expect(UserStore.to.token).toBe('');
    expect(navigator.offAllNamed).toHaveBeenCalledTimes(1);
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/auth/sign_in');
    const logouts = (await received()).filter((r) => r.path === '/v2/auth/logout');
    expect(logouts).toHaveLength(1);
  });
});

describe('sends on a bad network', () => {
  const commentsOf = (text: string) => server.store.state.comments.filter((c) => c.body === text);

  it('a comment re-sent after a time-out is stored once; the time-out itself is not toasted', async () => {
    await control('POST', '/__test/reset');
    await startApp(SEED.member, 300);
    const path = `/v2/feeds/${OTHERS_POST}/commentsNew`;
    // The first try reaches the server but its answer comes after the app gave up.
    await control('POST', '/__test/fail', { method: 'POST', path, delayMs: 700 });
    const body = { body: '超时后重发', pid: 0, reply_user: 0 };
    const attempt = new SendAttempt();
    await expect(DynamicAPI.commentAdd(OTHERS_POST, body, attempt.keyFor(body))).rejects.toMatchObject({
      kind: 'receiveTimeout',
    });
    expect(toast).not.toHaveBeenCalled();
    await DynamicAPI.commentAdd(OTHERS_POST, body, attempt.keyFor(body));
    const sent = (await received()).filter((r) => r.path === path);
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    // Once the first try has been carried out too (answered, after the app gave up), still one comment.
    await vi.waitFor(
      async () =>
        expect((await received()).filter((r) => r.path === path).map((r) => r.status)).toEqual([200, 200]),
      { timeout: 5000 },
    );
    expect(commentsOf('超时后重发')).toHaveLength(1);
  });

  it.each([
    ['a portal page', '<html><body>请先登录 Wi-Fi</body></html>'],
    ['an empty object', {}],
    ['a list', []],
  ])('a 2xx comment answer that is %s fails with the generic toast', async (_n, body) => {
    await control('POST', '/__test/reset');
    await startApp(SEED.member);
    await control('POST', '/__test/fail', {
      method: 'POST',
      path: `/v2/feeds/${OTHERS_POST}/commentsNew`,
      status: 200,
      body,
    });
    await expect(
      DynamicAPI.commentAdd(OTHERS_POST, { body: '门户页', pid: 0, reply_user: 0 }),
    ).rejects.toMatchObject({ kind: 'badResponse', status: 200 });
    expect(toast.mock.calls).toEqual([['未知异常']]);
    expect(commentsOf('门户页')).toHaveLength(0);
    expect(UserStore.to.isLogin).toBe(true);
  });

  it('a request refused after the sign-out finished toasts nothing more', async () => {
    await control('POST', '/__test/reset');
    await startApp(SEED.member);
    await control('POST', '/__test/reset');
    await expect(UserAPI.userInfo(false)).rejects.toMatchObject({ status: 401 });
    await vi.waitFor(() => expect(UserStore.to.isLogin).toBe(false));
    await vi.waitFor(() => expect(UserStore.to.isLoggingOut).toBe(false));
    await expect(DynamicAPI.feedList(paging())).rejects.toMatchObject({ status: 401 });
    expect(toast.mock.calls).toEqual([[SIGN_IN_EXPIRED]]);
  });
});
