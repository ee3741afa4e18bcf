import { createDecipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/platform/overlays';
import { VersionUpdateService } from '@/qkframework/services/version_update';
import { ObservableRow } from '@/app/entities/observable_row';
import { ContactInfo } from '@/app/entities/contact';
import { RecordTypeError } from '@/app/entities/schema';
import { Settings } from '@/app/values/settings';
import { AppVersionAPI } from './app_version';
import { AuditAPI } from './audit';
import { AuthAPI, encryptPhone } from './auth';
import { ContactAPI } from './contact';
import { CurrencyAPI } from './currency';
import { DynamicAPI } from './dynamic';
import { MessageAPI } from './message';
import { PlanAPI } from './plan';
import { ME, startTestApp, stopTestApp } from '@/app/testing/test_app';
import { StorageService } from '@/qkframework/services/storage';

vi.mock('@/platform/overlays', async (orig) => ({
  ...(await orig<typeof import('@/platform/overlays')>()),
  showToast: vi.fn(),
}));

afterEach(() => {
  stopTestApp();
  vi.mocked(showToast).mockClear();
});

/** An answer that does not fit fails as a bad response, with the reader's error as its cause. */
const unfit = (cause: new (...a: never[]) => Error) => ({
  kind: 'badResponse',
  cause: expect.any(cause),
});

describe('the SMS cipher', () => {
  it('is AES-256-CBC with PKCS7 under the configured key and IV, as Base64', async () => {
    const { net, sent } = await startTestApp({ handler: () => ({ body: {} }) });
    await AuthAPI.sendSms('13800138000');
    const cipher = (net.requests[0].body as { phone: string }).phone;
    const d = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(Settings.smsCipherKey, 'utf8'),
      Buffer.from(Settings.smsCipherIv, 'utf8'),
    );
    expect(Buffer.concat([d.update(Buffer.from(cipher, 'base64')), d.final()]).toString('utf8')).toBe(
      '13800138000',
    );
    expect(net.requests[0].pathname).toMatch(/\/v4\/sms\/sendMsg$/);
    expect(sent[0].extra.showMaskOnRequest).toBe(true);
  });

  it.each([
    ['a short key', 'short', Settings.smsCipherIv],
    ['a long IV', Settings.smsCipherKey, '12345678901234567'],
  ])('refuses %s', async (_n, key, iv) => {
    await expect(encryptPhone('1', key, iv)).rejects.toThrow();
  });
});

describe('sign-in answers', () => {
  it.each([
    ['login without "access_token"', () => AuthAPI.login({}), { token: 'x' }],
    ['login with a numeric "access_token"', () => AuthAPI.login({}), { access_token: 5 }],
    [
      'tripartite sign-in without "token"',
      () => AuthAPI.tripartiteLogin({ provider: 'wechat' }),
      { access_token: 'x' },
    ],
  ])('%s fails and stores nothing', async (_n, call, answer) => {
    const { store } = await startTestApp({ handler: () => ({ body: answer }) });
    await expect(call()).rejects.toMatchObject(unfit(TypeError));
    expect([store.isLogin, StorageService.to.getString()]).toEqual([false, '']);
  });
});

describe('version check', () => {
  it.each([
    ['an empty answer', {}, false],
    ['null', null, false],
    ['an older version', { link: 'https://dl.example/a.apk', version: '0.9.9' }, false],
    [
      'a newer version, number by number',
      { link: 'https://dl.example/a.apk', version: Settings.appVersion + '.10' },
      true,
    ],
  ])('%s', async (_n, answer, planned) => {
    await startTestApp({ handler: () => ({ body: answer }) });
    const check = vi.spyOn(VersionUpdateService.to, 'checkUpdateIfNeed');
    await AppVersionAPI.latest();
    await Promise.resolve();
    expect(check.mock.calls.length > 0).toBe(planned || (answer !== null && Object.keys(answer).length > 0));
    await vi.waitFor(() => expect(VersionUpdateService.to.state.planned !== null).toBe(planned));
  });

  it('fails on a non-empty answer without text "link" and "version"', async () => {
    await startTestApp({ handler: () => ({ body: { version: 2 } }) });
    await expect(AppVersionAPI.latest()).rejects.toMatchObject(unfit(TypeError));
  });
});

describe('call rules', () => {
  it('publish marks the post with the platform and a sub-millisecond part below 1000', async () => {
    const { net } = await startTestApp({ token: 'tok', profile: ME, handler: () => ({ body: {} }) });
    const data = { feed_content: 'x' };
    for (let i = 0; i < 5; i++) await DynamicAPI.publish(data);
    for (const r of net.requests) {
      const b = r.body as { feed_from: number; feed_mark: number };
      expect(b.feed_from).toBe(4);
      expect(Number.isInteger(b.feed_mark) && b.feed_mark >= 0 && b.feed_mark <= 999).toBe(true);
    }
    expect(data).toEqual({ feed_content: 'x' });
  });

  it('the blacklist marks its rows and wraps each in its own holder', async () => {
    await startTestApp({ token: 'tok', profile: ME, handler: () => ({ body: [{ id: 1 }, { id: 2 }] }) });
    const rows = await ContactAPI.blacks({ page: 0, limit: 10, time: 1, user: 7 });
    expect(
      rows.every(
        (r) => r instanceof ObservableRow && r.value instanceof ContactInfo && r.value.fromBlacklist,
      ),
    ).toBe(true);
    const other = await ContactAPI.followers({});
    expect(other.some((r) => r.value.fromBlacklist)).toBe(false);
  });

  it.each<[string, () => Promise<unknown>, unknown, new (...a: never[]) => Error]>([
    ['a feed answer without "feeds"', () => DynamicAPI.feedList({}), { rows: [] }, TypeError],
    [
      'a feed answer whose row lacks "like_count"',
      () => DynamicAPI.feedList({}),
      { feeds: [{ id: 1, has_like: false }] },
      RecordTypeError,
    ],
    ['a list answer that is a map', () => PlanAPI.planList({}), { data: [] }, TypeError],
    ['membership options that are not maps', () => CurrencyAPI.memberPayOptions(), [1], TypeError],
    ['tour notices that are not maps', () => MessageAPI.tourList({}), ['x'], TypeError],
    ['recharge data that is no map', () => CurrencyAPI.diamondRechargeDetail(), [], TypeError],
    [
      'an audit group that is no list',
      () => AuditAPI.contentUnAuditList({ type: 'all' }),
      { feeds: {} },
      TypeError,
    ],
    [
      'an audit group row that is no map',
      () => AuditAPI.contentUnAuditList({ type: 'all' }),
      { plan: [1] },
      TypeError,
    ],
    ['report rows that are not maps', () => AuditAPI.reportUnAuditList({}), [1], TypeError],
  ])('%s fails the call', async (_n, call, answer, type) => {
    await startTestApp({ token: 'tok', profile: ME, handler: () => ({ body: answer }) });
    await expect(call()).rejects.toMatchObject(unfit(type));
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith('未知异常');
  });

  it('path arguments stay one segment', async () => {
    const { net } = await startTestApp({ token: 'tok', profile: ME, handler: () => ({ body: {} }) });
    await ContactAPI.blackAdd('1/../../admin');
    expect(net.requests[0].pathname).toMatch(/\/v2\/user\/black\/1%2F..%2F..%2Fadmin$/);
  });
});
