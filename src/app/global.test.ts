import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { createElement, Fragment } from 'react';
import { Get } from '@/platform/registry';
import { HttpService } from '@/qkframework/http/http_service';
import { fakeNetwork } from '@/qkframework/http/testing';
import { AliService } from '@/qkframework/services/ali_service';
import { AppConfig } from '@/qkframework/services/app_config';
import { AudioService } from '@/qkframework/services/audio_service';
import { CacheService } from '@/qkframework/services/cache';
import { LocationService } from '@/qkframework/services/location_service';
import { QQService } from '@/qkframework/services/qq_service';
import { SoundRecorderService } from '@/qkframework/services/sound_recorder_service';
import { StorageService } from '@/qkframework/services/storage';
import { UmengService } from '@/qkframework/services/umeng_service';
import { VersionUpdateService } from '@/qkframework/services/version_update';
import { WxService } from '@/qkframework/services/wx_service';
import { QKImageConfig } from '@/qkframework/widgets/QKImageConfig';
import { AppVersionAPI } from '@/app/api/app_version';
import { RequestInterceptor } from '@/app/api/request_interceptor';
import { BDFaceService } from '@/app/services/bd_face_service';
import { FeedPrefetch } from '@/app/store/feed_prefetch';
import { TencentImService } from '@/app/services/tencent_im_service';
import { UserStore } from '@/app/store/user_store';
import { StickerPackageConfig } from '@/app/widgets/sticker/sticker_package_config';
import { Global } from './global';

/** Replaces each step of start-up with a recorder; `agreedEarlier` is what storage says. */
function record(agreedEarlier: boolean) {
  // Handed out by reference, so a test also sees the steps pushed after init has returned.
  const order: string[] = [];
  let agree: (() => void) | undefined;
  // The name is pushed at the moment of the call, before any promise from result settles, so the
  // array shows call order and not completion order.
  const step = (name: string, result?: () => unknown) => () => {
    order.push(name);
    return result?.();
  };
  const spy = <T extends object>(o: T, key: keyof T, name: string, result?: () => unknown) =>
    vi.spyOn(o as any, key as any).mockImplementation(step(name, result) as any);
  spy(AppConfig, 'register', 'AppConfig');
  spy(StorageService, 'register', 'StorageService', async () => undefined);
  spy(AudioService, 'register', 'AudioService');
  spy(SoundRecorderService, 'register', 'SoundRecorderService');
  spy(CacheService, 'register', 'CacheService');
  spy(VersionUpdateService, 'register', 'VersionUpdateService');
  spy(AliService, 'register', 'AliService');
  spy(HttpService, 'register', 'HttpService', async () => undefined);
  spy(StickerPackageConfig, 'config', 'StickerPackageConfig');
  spy(TencentImService, 'register', 'TencentImService');
  spy(QKImageConfig, 'config', 'QKImageConfig');
  spy(UserStore, 'register', 'UserStore');
  // Global imports this module dynamically, but gets the same module instance, so the replaced
  // method is the one it calls.
  spy(LocationService, 'register', 'LocationService', async () => undefined);
  spy(UmengService, 'register', 'UmengService', async () => undefined);
  spy(BDFaceService, 'register', 'BDFaceService', async () => undefined);
  spy(WxService, 'register', 'WxService');
  spy(QQService, 'register', 'QQService');
  spy(AppVersionAPI, 'latest', 'AppVersionAPI.latest', async () => undefined);
  const config = {
    addAgreeAppPrivacyLicenseCallback: (cb: () => void) => {
      // Pushed before the callback can run, so this marker comes ahead of every post-consent step
      // even when consent was given earlier.
      order.push('agreement callback queued');
      if (agreedEarlier) cb();
      else agree = cb;
    },
  };
  Get.put(AppConfig, config as unknown as AppConfig);
  // Wrapped in a function because agree is still undefined here; it is set only when init queues
  // the callback.
  return { order, agree: () => agree?.() };
}

// The registry outlives a test: a logged-in UserStore left behind would make the next init ask for
// the feed page again.
afterEach(() => {
  Get.delete(AppConfig);
  Get.delete(HttpService);
  Get.delete(UserStore);
  FeedPrefetch.drop();
});

/**
 * PostStore.register runs between the last two entries but has no recorder, so it does not appear.
 */
const before = [
  'AppConfig',
  'StorageService',
  'AudioService',
  'SoundRecorderService',
  'CacheService',
  'VersionUpdateService',
  'AliService',
  'HttpService',
  'StickerPackageConfig',
  'TencentImService',
  'QKImageConfig',
  'UserStore',
  'agreement callback queued',
];
/**
 * The listed order is not checked: LocationService waits for a dynamic import, so it can be
 * recorded after steps that are called later.
 */
const afterConsent = [
  'LocationService',
  'UmengService',
  'BDFaceService',
  'WxService',
  'QQService',
  'AppVersionAPI.latest',
];

/** Every post-consent step ran, after the start-up steps (the location kit's code is fetched first). */
async function afterConsentRan(order: string[]) {
  // Waits for exactly 13 + 6 = 19 names; a missing step or an extra one makes the wait time out.
  await vi.waitFor(() => expect(order).toHaveLength(before.length + afterConsent.length));
  expect(order.slice(0, before.length)).toEqual(before);
  // sort works in place, so the shared constant is copied first.
  expect(order.slice(before.length).sort()).toEqual([...afterConsent].sort());
}

describe('Global.init', () => {
  it('runs in the fixed order and, on a first run, holds back what needs the agreement', async () => {
    const { order, agree } = record(false);
    await Global.init();
    // An exact match, so a post-consent step that ran too early would fail here.
    expect(order).toEqual(before);
    agree();
    await afterConsentRan(order);
  });

  it('runs the post-consent work during start-up when the user agreed on an earlier run', async () => {
    const { order } = record(true);
    await Global.init();
    await afterConsentRan(order);
  });
});

describe("a returning user's first feed page", () => {
  it('is on the wire, signed with the stored token, before the steps after the user store run', async () => {
    const { order } = record(true);
    const onWire: string[][] = [];
    const net = fakeNetwork((req) => {
      // The spread takes a snapshot of the steps so far; order itself keeps growing after the
      // request.
      if (req.pathname === '/v2/feeds') onWire.push([...order, req.headers['Authorization']]);
      return { body: { feeds: [] } };
    });
    const server = 'http://api.test';
    // The store is looked up through a function, so the interceptor can be built before UserStore
    // is registered.
    const signing = new RequestInterceptor(
      () => Get.maybeFind(UserStore),
      () => server,
    );
    Get.put(HttpService, new HttpService(server, [signing], { adapter: net.adapter }));
    // Replaces the plain recorder, so it must push its own name. It also puts a logged-in store in
    // the registry, which prefetchFeed needs before it asks for the page.
    vi.mocked(UserStore.register).mockImplementation(() => {
      order.push('UserStore');
      return Get.put(UserStore, { isLogin: true, token: 'tok', isLoggingOut: false } as UserStore);
    });
    await Global.init();
    await afterConsentRan(order);
    // Expects a single request, holding the 12 names up to UserStore and then the header. If init
    // did not yield a task after the prefetch, the agreement marker could already be in the
    // snapshot.
    expect(onWire).toEqual([[...before.slice(0, before.indexOf('UserStore') + 1), 'Bearer tok']]);
  });
});

describe('the app-wide pictures', () => {
  it('are image views of the placeholder asset, filling the box they stand in', async () => {
    record(true);
    await Global.init();
    // The replaced config keeps its arguments, so the two elements can be taken from the call and
    // rendered alone.
    const [errorImage, placeholder] = vi.mocked(QKImageConfig.config).mock.calls[0];
    for (const picture of [errorImage, placeholder]) {
      const { container } = render(createElement(Fragment, null, picture));
      const view = container.querySelector<HTMLElement>('[data-qk-image="asset"]');
      expect(view?.style.width).toBe('100%');
      expect(view?.querySelector('img')?.getAttribute('src')).toBe('/assets/images/common/placeholder.png');
      expect(view?.querySelector('img')?.style.objectFit).toBe('fill');
    }
  });
});
