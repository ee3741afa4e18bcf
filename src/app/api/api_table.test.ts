import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { showToast } from '@/platform/overlays';
import type { FakeRequest } from '@/qkframework/http/testing';
import { apiTable, toPlain, type ApiRequest } from './api_table';
import { ME, startTestApp, stopTestApp } from '@/app/testing/test_app';

vi.mock('@/platform/overlays', async (orig) => ({
  ...(await orig<typeof import('@/platform/overlays')>()),
  showToast: vi.fn(),
}));

afterEach(() => stopTestApp());

const asText = (q: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)]));

function check(
  req: FakeRequest,
  extra: { showMaskOnRequest?: boolean; toastOnError?: boolean },
  want: ApiRequest,
  apiPath: (p: string) => string,
  token: string,
) {
  expect(req.method).toBe(want.method);
  expect(req.pathname).toBe(apiPath(want.path.split('?')[0]));
  expect(req.query).toEqual(asText(want.query ?? {}));
  if (want.body === undefined) expect(req.body).toBeUndefined();
  else {
    const body = { ...(req.body as Record<string, unknown>) };
    for (const k of want.varyingBodyKeys ?? []) delete body[k];
    expect(body).toEqual(want.body);
  }
  expect(extra.showMaskOnRequest === true).toBe(want.mask);
  expect(extra.toastOnError !== false).toBe(want.toastOnError ?? true);
  expect(req.headers['Authorization']).toBe('Bearer ' + token);
}

describe('every API call', () => {
  it.each(apiTable.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    vi.spyOn(navigator, 'offAllNamed').mockResolvedValue(undefined);
    const { net, sent, apiPath } = await startTestApp({
      token: 'tok',
      profile: ME,
      handler: () => ({ body: c.answer }),
    });
    const result = await c.call();
    expect(net.requests).toHaveLength(1);
    check(net.requests[0], sent[0].extra, c.request, apiPath, 'tok');
    expect(toPlain(result)).toEqual(c.result === 'raw' ? c.answer : c.result);
  });
});

describe('every API call, answered 2xx by something that is not the server', () => {
  // A captive portal's page: 200, HTML.
  const portal = {
    body: '<html><body>请先登录 Wi-Fi</body></html>',
    headers: { 'content-type': 'text/html' },
  };
  const faceVerify = 'UserAPI.faceVerify';

  it.each(apiTable.map((c) => [c.name, c] as const))('%s fails with the generic toast', async (name, c) => {
    vi.mocked(showToast).mockClear();
    vi.spyOn(navigator, 'offAllNamed').mockResolvedValue(undefined);
    const { store } = await startTestApp({ token: 'tok', profile: ME, handler: () => portal });
    await expect(c.call()).rejects.toMatchObject({ kind: 'badResponse', status: 200 });
    // The face check reports its failure itself.
    expect(vi.mocked(showToast).mock.calls).toEqual(name === faceVerify ? [] : [['未知异常']]);
    expect(store.isLogin).toBe(true);
  });
});
