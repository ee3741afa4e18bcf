// Starts the API layer on a fake network for tests: storage, HTTP service with the app's
// interceptor, the version service and the user store, optionally signed in.
import { Get } from '@/platform/registry';
import { HttpService } from '@/qkframework/http/http_service';
import { fakeConnectivity, fakeNetwork, type FakeHandler } from '@/qkframework/http/testing';
import type { HttpInterceptor, RequestOptions } from '@/qkframework/http/types';
import { CacheService, TempFolder } from '@/qkframework/services/cache';
import { StorageService } from '@/qkframework/services/storage';
import { VersionUpdateService } from '@/qkframework/services/version_update';
import { TencentImService } from '@/app/services/tencent_im_service';
import { PostStore } from '@/app/store/post_store';
import { UserStore } from '@/app/store/user_store';
import { Settings } from '@/app/values/settings';
import { RequestInterceptor } from '@/app/api/request_interceptor';

/** The signed-in user the API tests assume: id 7, a member. */
export const ME = { id: 7, name: '我', identifier: 'u7', usersig: 'sig7', is_member: true };

export interface TestAppOptions {
  handler?: FakeHandler;
  /** A stored token: the store starts signed in. */
  token?: string;
  /** A cached profile (its map form). */
  profile?: unknown;
  online?: boolean;
}

/** A Storage kept in memory. */
export function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

export function stopTestApp(): void {
  for (const t of [
    PostStore,
    UserStore,
    HttpService,
    VersionUpdateService,
    CacheService,
    TencentImService,
    StorageService,
  ])
    Get.delete(t);
}

export async function startTestApp(o: TestAppOptions = {}) {
  stopTestApp();
  TempFolder.keepInMemory();
  // A store of its own each time: nothing from an earlier test (or its late writes) leaks in.
  await StorageService.register({ storage: memoryStorage() });
  if (o.token) await StorageService.to.setString(o.token);
  if (o.profile !== undefined) await StorageService.to.setJson(o.profile);
  const net = fakeNetwork(o.handler);
  const connectivity = fakeConnectivity(o.online ?? true);
  // What each request asked of the stages, for checks on extras.
  const sent: RequestOptions[] = [];
  const recorder: HttpInterceptor = { onRequest: (r) => void sent.push(r) };
  await HttpService.register(
    Settings.apiBase,
    [new RequestInterceptor(() => Get.maybeFind(UserStore)), recorder],
    {
      adapter: net.adapter,
      connectivity,
      logTraffic: false,
      retryWaitMs: 1000,
      print: () => {},
    },
  );
  VersionUpdateService.register();
  CacheService.register();
  const store = UserStore.register();
  PostStore.register();
  return {
    net,
    connectivity,
    store,
    sent,
    apiPath: (path: string) => new URL(Settings.apiBase).pathname + path,
  };
}
