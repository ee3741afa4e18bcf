import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { showToast } from '@/platform/overlays';
import { HttpService } from '@/qkframework/http/http_service';
import type { FakeHandler } from '@/qkframework/http/testing';
import { TempFolder } from '@/qkframework/services/cache';
import { Settings } from '@/app/values/settings';
import { SIGN_IN_EXPIRED } from './request_interceptor';
import { ME, startTestApp, stopTestApp } from '@/app/testing/test_app';

vi.mock('@/platform/overlays', async (orig) => ({
  ...(await orig<typeof import('@/platform/overlays')>()),
  showToast: vi.fn(),
}));

const toast = vi.mocked(showToast);
const origin = new URL(Settings.apiBase).origin;

beforeEach(() => {
  toast.mockClear();
  vi.spyOn(navigator, 'offAllNamed').mockResolvedValue(undefined);
});
afterEach(() => stopTestApp());

const signedIn = (handler: FakeHandler) => startTestApp({ token: 'tok', profile: ME, handler });

describe('the token', () => {
  it.each([
    ['a path of the app server', '/v2/feeds', 'Bearer tok'],
    ['the same origin written out', origin + '/api/v2/x', 'Bearer tok'],
    ['another host', 'https://oss.example.net/slot', undefined],
    ['an address that only starts like the server', origin + '1/api/v2/x', undefined],
    ['another port', origin.replace(/(:\d+)?$/, ':1') + '/api/v2/x', undefined],
    [
      'another scheme',
      (origin.startsWith('https:') ? origin.replace('https:', 'http:') : origin.replace('http:', 'https:')) +
        '/api/v2/x',
      undefined,
    ],
  ])('on %s: %s', async (_n, path, header) => {
    const { net } = await signedIn(() => ({ body: {} }));
    await HttpService.to.get(path);
    expect(net.requests[0].headers['Authorization']).toBe(header);
  });

  it('is never sent while signed out', async () => {
    const { net } = await startTestApp({ handler: () => ({ body: {} }) });
    await HttpService.to.get('/v2/feeds');
    expect(net.requests[0].headers).not.toHaveProperty('Authorization');
  });
});

describe('error answers', () => {
  it.each<[string, number, unknown, boolean, string | null]>([
    ['a text message', 422, { message: '名字太长' }, true, '名字太长'],
    ['an empty map', 422, {}, true, '系统异常'],
    ['a null message', 500, { message: null }, true, '系统异常'],
    ['a message that is not text', 422, { message: 3 }, true, '未知异常'],
    ['a text body', 500, 'oops', true, '未知异常'],
    ['a list body', 500, [1], true, '未知异常'],
    ['toastOnError off', 422, { message: 'x' }, false, null],
    ['401 with toastOnError off', 401, { message: 'x' }, false, SIGN_IN_EXPIRED],
    ['302 without the sign-in page', 302, 'elsewhere', true, null],
  ])('%s (status %i)', async (_n, status, body, toastOnError, expected) => {
    await signedIn(() => ({ status, body }));
    await expect(HttpService.to.post('/v2/x', { showToastOnError: toastOnError })).rejects.toMatchObject({
      status,
    });
    expect(toast.mock.calls.map((c) => c[0])).toEqual(expected === null ? [] : [expected]);
  });

  it.each<[string, FakeHandler]>([
    ['a time-out', () => ({ timeout: true })],
    ['a connection failure', () => ({ networkError: true })],
  ])('%s is not toasted', async (_n, handler) => {
    await signedIn(handler);
    await expect(HttpService.to.post('/v2/x')).rejects.toBeDefined();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an object-storage PUT',
      () => HttpService.to.put('https://oss.example.net/slot', { data: new Uint8Array([1]) }),
    ],
    ['a download', () => HttpService.to.download('/v2/files/1', TempFolder.join('f'))],
  ])('%s is neither toasted nor signs out, even on 401', async (_n, run) => {
    const { store, net } = await signedIn(() => ({ status: 401, body: { message: 'x' } }));
    await expect(run()).rejects.toBeDefined();
    expect(toast).not.toHaveBeenCalled();
    expect(store.isLogin).toBe(true);
    expect(net.requests).toHaveLength(1);
  });
});

describe('expired sign-in', () => {
  it('401 toasts, signs out and opens the sign-in screen', async () => {
    const { store, net } = await signedIn((r) =>
      r.pathname.endsWith('/v2/auth/logout') ? { body: {} } : { status: 401, body: {} },
    );
    await expect(HttpService.to.get('/v2/feeds')).rejects.toMatchObject({ status: 401 });
    await vi.waitFor(() => expect(store.isLogin).toBe(false));
    expect(toast).toHaveBeenCalledWith(SIGN_IN_EXPIRED);
    expect(net.requests.map((r) => r.pathname.replace(/^.*\/v2/, '/v2'))).toEqual([
      '/v2/feeds',
      '/v2/auth/logout',
    ]);
    expect(navigator.offAllNamed).toHaveBeenCalledWith('/auth/sign_in');
  });

  it('302 naming the sign-in page signs out without a toast', async () => {
    const { store } = await signedIn((r) =>
      r.pathname.endsWith('/logout') ? { body: {} } : { status: 302, body: '<a href="/auth/login">' },
    );
    await expect(HttpService.to.get('/v2/feeds')).rejects.toMatchObject({ status: 302 });
    await vi.waitFor(() => expect(store.isLogin).toBe(false));
    expect(toast).not.toHaveBeenCalled();
  });

  it('an answer reached through a redirect to "/auth/login" fails as 401 and signs out', async () => {
    const { store } = await signedIn((r) =>
      r.pathname.endsWith('/logout')
        ? { body: {} }
        : { status: 200, body: 'login page', redirectedTo: origin + '/auth/login?next=1' },
    );
    await expect(HttpService.to.get('/v2/feeds', { showMask: true })).rejects.toMatchObject({
      kind: 'badResponse',
      status: 401,
    });
    await vi.waitFor(() => expect(store.isLogin).toBe(false));
    expect(toast.mock.calls).toEqual([[SIGN_IN_EXPIRED]]);
  });

  it('runs one sign-out for many refusals, its own 401 included, with one toast', async () => {
    const { store, net } = await signedIn(() => ({ status: 401, body: {} }));
    const calls = [HttpService.to.get('/v2/a'), HttpService.to.get('/v2/b'), HttpService.to.post('/v2/c')];
    await Promise.allSettled(calls);
    await vi.waitFor(() => expect(store.isLogin).toBe(false));
    await store.logout();
    const logouts = net.requests.filter((r) => r.pathname.endsWith('/v2/auth/logout'));
    expect(logouts).toHaveLength(1);
    expect(toast.mock.calls).toEqual([[SIGN_IN_EXPIRED]]);
    expect(navigator.offAllNamed).toHaveBeenCalledTimes(1);
  });
});
