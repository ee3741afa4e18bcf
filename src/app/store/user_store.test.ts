import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { Get } from '@/platform/registry';
import { StorageService } from '@/qkframework/services/storage';
import { TencentImService } from '@/app/services/tencent_im_service';
import { ME, startTestApp, stopTestApp } from '@/app/testing/test_app';
import { UserInfo } from '@/app/entities/user_info';
import { UserStore } from './user_store';

vi.mock('@/platform/overlays', async (orig) => ({
  ...(await orig<typeof import('@/platform/overlays')>()),
  showToast: vi.fn(),
}));

beforeEach(() => {
  vi.spyOn(navigator, 'offAllNamed').mockResolvedValue(undefined);
});
afterEach(() => stopTestApp());

const paths = (net: { requests: { method: string; pathname: string }[] }) =>
  net.requests.map((r) => r.method + ' ' + r.pathname.replace(/^.*?(\/v\d)/, '$1'));

describe('start-up', () => {
  it('a stored token with a cached profile is signed in at once, without a request', async () => {
    const { store, net } = await startTestApp({ token: 'tok', profile: ME });
    expect(store.isLogin).toBe(true);
    expect(store.userInfo.toJson()).toEqual(UserInfo.fromJson(ME).toJson());
    await Promise.resolve();
    expect(net.requests).toHaveLength(0);
  });

  it('a stored token without a profile fetches it without the mask and caches it', async () => {
    const { store, net, sent } = await startTestApp({ token: 'tok', handler: () => ({ body: ME }) });
    await vi.waitFor(() => expect(store.userInfo.id).toBe(7));
    expect(paths(net)).toEqual(['GET /v2/user']);
    expect(sent[0].extra.showMaskOnRequest).toBe(false);
    await vi.waitFor(() => expect(StorageService.to.getJson()).toMatchObject({ id: 7 }));
  });

  it('no stored token: signed out, empty record, no request', async () => {
    const { store, net } = await startTestApp();
    await Promise.resolve();
    expect([store.isLogin, store.token, store.userInfo.id, net.requests.length]).toEqual([
      false,
      '',
      undefined,
      0,
    ]);
  });

  it('a cached profile that cannot be read is dropped and fetched again', async () => {
    const { store, net } = await startTestApp({
      token: 'tok',
      profile: { id: 'not a number' },
      handler: () => ({ body: ME }),
    });
    await vi.waitFor(() => expect(store.userInfo.id).toBe(7));
    expect(paths(net)).toEqual(['GET /v2/user']);
    await vi.waitFor(() => expect(StorageService.to.getJson()).toMatchObject({ id: 7 }));
  });
});

describe('setToken and loadUserInfo', () => {
  it('setToken stores the token and always fetches the profile, with the mask', async () => {
    const { store, net, sent } = await startTestApp({
      profile: ME,
      handler: () => ({ body: { ...ME, name: 'new' } }),
    });
    await store.setToken('t2');
    expect([store.isLogin, store.token, StorageService.to.getString(), store.userInfo.name]).toEqual([
      true,
      't2',
      't2',
      'new',
    ]);
    expect(net.requests[0].headers['Authorization']).toBe('Bearer t2');
    expect(sent[0].extra.showMaskOnRequest).toBe(true);
  });

  it('a failed fetch keeps the record and the cache', async () => {
    const { store } = await startTestApp({
      token: 'tok',
      profile: ME,
      handler: () => ({ status: 500, body: {} }),
    });
    await expect(store.loadUserInfo({ force: true })).rejects.toMatchObject({ status: 500 });
    expect(store.userInfo.id).toBe(7);
    expect(StorageService.to.getJson()).toMatchObject({ id: 7 });
  });
});

describe('logout', () => {
  it('does nothing while signed out', async () => {
    const { store, net } = await startTestApp();
    await store.logout();
    expect(net.requests).toHaveLength(0);
    expect(navigator.offAllNamed).not.toHaveBeenCalled();
  });

  it('without a network still clears the stored sign-in, resets the record and opens the sign-in screen', async () => {
    const { store, net } = await startTestApp({
      token: 'tok',
      profile: ME,
      handler: () => ({ networkError: true }),
    });
    await store.logout();
    expect(paths(net)).toEqual(['POST /v2/auth/logout']);
    expect([store.isLogin, store.token, StorageService.to.getString(), StorageService.to.getJson()]).toEqual([
      false,
      '',
      '',
      undefined,
    ]);
    expect(store.userInfo.toJson()).toEqual(new UserInfo().toJson());
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/auth/sign_in');
  });

  it('a second call while one runs joins it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { store, net } = await startTestApp({
      token: 'tok',
      profile: ME,
      handler: async () => (await gate, { body: {} }),
    });
    const a = store.logout();
    const b = store.logout();
    expect(store.isLoggingOut).toBe(true);
    release();
    await Promise.all([a, b]);
    expect(net.requests).toHaveLength(1);
    expect(store.isLoggingOut).toBe(false);
  });
});

describe('instant messaging', () => {
  it('signs in with every new record and out on sign-out', async () => {
    const im = {
      syncSignIn: vi.fn(async () => {}),
      logout: vi.fn(async () => {}),
      whenInitialized: vi.fn(async () => true),
    };
    const { store } = await startTestApp({ token: 'tok', profile: ME, handler: () => ({ body: {} }) });
    Get.put(TencentImService, im as unknown as TencentImService);
    store.userInfo = UserInfo.fromJson({ ...ME, name: 'x' });
    expect(im.syncSignIn).toHaveBeenLastCalledWith('tok', store.userInfo);
    await store.logout();
    expect(im.logout).toHaveBeenCalledTimes(1);
  });

  it('signs in once the kit is ready at start-up', async () => {
    const im = {
      syncSignIn: vi.fn(async () => {}),
      logout: vi.fn(async () => {}),
      whenInitialized: vi.fn(async () => true),
    };
    const { store } = await startTestApp({ token: 'tok', profile: ME });
    Get.delete(UserStore);
    Get.put(TencentImService, im as unknown as TencentImService);
    const again = UserStore.register();
    await vi.waitFor(() => expect(im.syncSignIn).toHaveBeenCalledTimes(2));
    expect(im.syncSignIn).toHaveBeenLastCalledWith('tok', again.userInfo);
    expect(again).not.toBe(store);
  });
  it('signed out, the kit waits for a sign-in, which starts it and hands it the renewal', async () => {
    let renew: (() => Promise<void>) | undefined;
    const im = {
      syncSignIn: vi.fn(async () => {}),
      logout: vi.fn(async () => {}),
      whenInitialized: vi.fn(async () => true),
      onSignatureExpired: vi.fn((f: () => Promise<void>) => (renew = f)),
    };
    const made = vi.fn(() => im as unknown as TencentImService);
    const { store, net } = await startTestApp({ handler: () => ({ body: ME }) });
    Get.delete(UserStore);
    Get.lazyPut(TencentImService, made);
    const fresh = UserStore.register();
    await Promise.resolve();
    expect(made).not.toHaveBeenCalled();
    await fresh.setToken('tok');
    expect(made).toHaveBeenCalledTimes(1);
    expect(im.syncSignIn).toHaveBeenLastCalledWith('tok', fresh.userInfo);
    expect(im.onSignatureExpired).toHaveBeenCalled();
    const before = net.requests.length;
    await renew!();
    expect(net.requests).toHaveLength(before + 1);
    expect(fresh).not.toBe(store);
  });
});

describe('observing the record', () => {
  it('redraws on a new record and on the same record assigned again after a change in place', async () => {
    const { autorun } = await import('mobx');
    const { store } = await startTestApp({ token: 'tok', profile: ME });
    const seen: unknown[] = [];
    const stop = autorun(() => seen.push(store.userInfo.follower));
    const same = store.userInfo;
    same.follower = true;
    store.userInfo = same;
    store.userInfo = UserInfo.fromJson({ follower: false });
    stop();
    expect(seen).toEqual([undefined, true, false]);
  });
});
