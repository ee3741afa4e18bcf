/*
 * Drives HttpService end to end over a fake transport, so the real chain of stages runs and only
 * the network, the connectivity and the mask dialog are replaced. A test usually calls setup,
 * which registers a new service, sends requests through the public methods, and then checks what
 * reached the network, what was printed and how often the mask was taken and given back. The mask
 * counters are shared by the whole module and go back to zero before each test. The retry tests
 * also steer the fake connectivity by hand, and count its listeners to tell whether a request is
 * being held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/registry';
import { TempFolder } from '@/qkframework/services/cache';
import { HttpService } from './http_service';
import { HttpError } from './errors';
import { errorLine } from './error_interceptor';
import { fakeConnectivity, fakeNetwork, type FakeHandler, type FakeReply } from './testing';
import type { HttpInterceptor } from './types';

/**
 * vitest moves vi.mock above the imports, so the object its factory uses has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const mask = vi.hoisted(() => ({ taken: 0, released: 0 }));
vi.mock('@/qkframework/widgets/dialog', () => ({
  showMaskDialog: () => {
    mask.taken++;
    // Each dialog has its own flag, so released counts masks given back, not calls of the release
    // function.
    let done = false;
    return () => {
      if (!done) mask.released++;
      done = true;
    };
  },
}));

const BASE = 'https://app.example.com/api';

/**
 * Logging is on by default here, so lines collects both diagnostics and traffic. The device counts
 * as online unless a test says otherwise, which makes a network failure reject at once instead of
 * waiting for a reconnection.
 */
function setup(
  handler?: FakeHandler,
  opts: { online?: boolean; interceptors?: HttpInterceptor[]; retryWaitMs?: number } = {},
) {
  const net = fakeNetwork(handler);
  const connectivity = fakeConnectivity(opts.online ?? true);
  const lines: string[] = [];
  Get.delete(HttpService);
  // The promise can be ignored: register has no await in its body, so the lazy registration is
  // done before it returns and the `to` getter can find the service below.
  void HttpService.register(BASE, opts.interceptors ?? [], {
    adapter: net.adapter,
    connectivity,
    logTraffic: true,
    retryWaitMs: opts.retryWaitMs ?? 1000,
    print: (l) => lines.push(l),
  });
  return { http: HttpService.to, net, connectivity, lines };
}

beforeEach(() => {
  // The counters are reset in place because the mocked dialog holds on to this very object.
  mask.taken = 0;
  mask.released = 0;
  TempFolder.keepInMemory();
});
afterEach(() => {
  Get.delete(HttpService);
  vi.useRealTimers();
});

describe('addresses and encoding', () => {
  // The base and the path are joined as plain text with no slash added, so 'v2/user' ends up as
  // 'apiv2/user'. A path that starts with "http" skips the base altogether.
  it.each([
    ['/v2/user', BASE + '/v2/user'],
    ['v2/user', BASE + 'v2/user'],
    ['https://oss.example.net/a/b', 'https://oss.example.net/a/b'],
    ['http://other.example.org/x', 'http://other.example.org/x'],
  ])('%s is sent to %s', async (path, url) => {
    const { http, net } = setup();
    await http.get(path);
    expect(net.requests[0].url).toBe(url);
  });

  // Only null is dropped: page 0 is falsy but must still be sent.
  it('writes list parameters as repeated keys and leaves null ones out', async () => {
    const { http, net } = setup();
    await http.get('/v2/feeds', { params: { ids: [1, 2], page: 0, user: null } });
    expect(net.requests[0].url).toBe(BASE + '/v2/feeds?ids=1&ids=2&page=0');
  });

  // The content type is set because there is data; a DELETE without data gets no such header from
  // encodeBody.
  it('sends DELETE with a JSON body', async () => {
    const { http, net } = setup();
    await http.delete('/v2/user/unBlackIdentify', { data: { blackIdentifyId: 'u1' } });
    expect(net.requests[0]).toMatchObject({ method: 'DELETE', body: { blackIdentifyId: 'u1' } });
    expect(net.requests[0].headers['Content-Type']).toBe('application/json; charset=utf-8');
  });

  // The content type decides, not the look of the body: '{"a":1}' sent as text/html stays a
  // string. An empty JSON body has to be caught before JSON.parse, which throws on an empty
  // string.
  it.each([
    ['a JSON body is decoded', { body: { a: 1 } }, { a: 1 }],
    ['an empty JSON body is null', { body: '', headers: { 'content-type': 'application/json' } }, null],
    ['a text body stays text', { body: '{"a":1}', headers: { 'content-type': 'text/html' } }, '{"a":1}'],
    ['a +json type is JSON', { body: '[1]', headers: { 'content-type': 'application/problem+json' } }, [1]],
  ])('%s', async (_name, reply, expected) => {
    const { http } = setup(() => reply);
    expect(await http.get('/x')).toEqual(expected);
  });
});

describe('the request mask', () => {
  // The last column is the expected number of masks. GET, POST and DELETE take one only on
  // request, while PUT and PATCH take one without being asked, whatever the host.
  it.each([
    ['get', (h: HttpService) => h.get('/x'), 0],
    ['get with showMask', (h: HttpService) => h.get('/x', { showMask: true }), 1],
    ['post', (h: HttpService) => h.post('/x'), 0],
    ['post with showMask', (h: HttpService) => h.post('/x', { showMask: true }), 1],
    ['delete with showMask', (h: HttpService) => h.delete('/x', { showMask: true }), 1],
    [
      'put, also to another host',
      (h: HttpService) => h.put('https://oss.example.net/slot', { data: new Uint8Array([1]) }),
      1,
    ],
    ['patch', (h: HttpService) => h.patch('/x', {}), 1],
  ])('%s takes it %i time(s) and gives it back', async (_name, run, times) => {
    const { http } = setup();
    await run(http);
    expect(mask).toEqual({ taken: times, released: times });
  });

  // In these cases send throws, so no response stage runs and the mask can only be given back by
  // the error stage.
  it.each<[string, FakeHandler]>([
    ['an error status', () => ({ status: 500, body: {} })],
    ['a network failure', () => ({ networkError: true })],
    ['a time-out', () => ({ timeout: true })],
  ])('is given back once on %s', async (_name, handler) => {
    const { http } = setup(handler);
    await expect(http.post('/x', { showMask: true, showToastOnError: false })).rejects.toBeInstanceOf(
      HttpError,
    );
    expect(mask).toEqual({ taken: 1, released: 1 });
  });

  // The mask stage comes before the app's interceptors, so it has already released in onResponse
  // when this one throws. The error then passes through the mask stage again, which must find
  // nothing left to release.
  it('is given back once when a stage turns the response into an error', async () => {
    const turn: HttpInterceptor = {
      onResponse(r) {
        throw new HttpError('badResponse', r.request, 'no', r);
      },
    };
    const { http } = setup(undefined, { interceptors: [turn] });
    await expect(http.get('/x', { showMask: true })).rejects.toBeInstanceOf(HttpError);
    expect(mask).toEqual({ taken: 1, released: 1 });
  });
});

describe('the chain', () => {
  it('runs the stages in order and sends a response-stage error through every error stage', async () => {
    const seen: string[] = [];
    const a: HttpInterceptor = {
      onRequest: () => void seen.push('a.req'),
      onResponse: (r) => {
        seen.push('a.res');
        throw new HttpError('badResponse', r.request, 'turned', r);
      },
      // The void matters: push returns the new length, and fetch takes a truthy result of onError
      // as the settled response, so the request would resolve instead of failing.
      onError: () => void seen.push('a.err'),
    };
    const b: HttpInterceptor = {
      onRequest: () => void seen.push('b.req'),
      onResponse: () => void seen.push('b.res'),
      onError: () => void seen.push('b.err'),
    };
    const { http, lines } = setup(undefined, { interceptors: [a, b] });
    await expect(http.get('/x')).rejects.toMatchObject({ kind: 'badResponse' });
    // The throw in a.res skips b.res, yet the error loop starts again at the first stage, so a
    // sees the error it raised itself.
    expect(seen).toEqual(['a.req', 'b.req', 'a.res', 'a.err', 'b.err']);
    expect(lines.some((l) => l.startsWith('HttpError => '))).toBe(true);
  });

  // This works because send decodes the body before it checks the status, so the error already
  // carries the data.
  it('keeps the body of an error answer readable on the error', async () => {
    const { http } = setup(() => ({ status: 422, body: { message: 'bad' } }));
    const e = (await http.get('/x').catch((x) => x)) as HttpError;
    expect(e.kind).toBe('badResponse');
    expect(e.status).toBe(422);
    expect(e.response?.data).toEqual({ message: 'bad' });
  });

  // A lost network has no kind of its own: it arrives as 'unknown' and only isSocketError tells it
  // from other unknown failures.
  it.each<[string, FakeHandler, string, boolean]>([
    ['no network', () => ({ networkError: true }), 'unknown', true],
    ['a time-out', () => ({ timeout: true }), 'receiveTimeout', false],
    ['an error status', () => ({ status: 404 }), 'badResponse', false],
  ])('maps %s to kind %s', async (_n, handler, kind, socket) => {
    const { http } = setup(handler);
    const e = (await http.get('/x').catch((x) => x)) as HttpError;
    expect([e.kind, e.isSocketError]).toEqual([kind, socket]);
  });
});

describe('diagnostic lines', () => {
  // The empty status texts show that the line comes from the code itself. 504 has no text of its
  // own, so the server's status text is printed.
  it.each([
    [400, '', '请求语法错误'],
    [401, '', '没有权限'],
    [403, '', '服务器拒绝执行'],
    [404, '', '请求地址不存在'],
    [405, '', '请求方法被禁止'],
    [500, '', '服务器内部错误'],
    [502, '', '无效的请求'],
    [503, '', '服务器挂了'],
    [505, '', '不支持HTTP协议请求'],
    [504, 'Gateway Timeout', 'Gateway Timeout'],
  ])('status %i prints %s', async (status, statusText, line) => {
    const { http, lines } = setup(() => ({ status, statusText }));
    const e = (await http.get('/x').catch((x) => x)) as HttpError;
    expect(errorLine(e)).toBe(line);
    expect(lines).toContain(line);
  });

  // Neither failure has a response, so the line cannot come from a status code.
  it.each<[string, FakeHandler, string]>([
    ['a time-out', () => ({ timeout: true }), '响应超时'],
    ['no network', () => ({ networkError: true }), 'Network Error'],
  ])('%s prints %s', async (_n, handler, line) => {
    const { http, lines } = setup(handler);
    await http.post('/x').catch(() => undefined);
    expect(lines).toContain(line);
  });
});

describe('reconnection retry', () => {
  it('an offline GET waits for the network and completes with the re-sent answer', async () => {
    let calls = 0;
    // The first call fails and the second answers, so a result of { ok: 1 } can only come from the
    // re-send.
    const { http, net, connectivity } = setup(
      () => (++calls === 1 ? { networkError: true } : { body: { ok: 1 } }),
      {
        online: false,
      },
    );
    const pending = http.get('/v2/feeds', { params: { page: 0 }, showMask: true });
    await vi.waitFor(() => expect(connectivity.listeners).toBe(1));
    // The mask is already back while the request waits: the mask stage handles the error before
    // the retry stage, which is last, holds it. Otherwise the screen would stay masked for the
    // whole wait.
    expect(mask).toEqual({ taken: 1, released: 1 });
    connectivity.set(false); // still offline: keeps waiting
    expect(net.requests).toHaveLength(1);
    connectivity.set(true);
    await expect(pending).resolves.toEqual({ ok: 1 });
    // The re-send starts from the stored initial options, so path and query are the same as the
    // first time.
    expect(net.requests.map((r) => r.url)).toEqual([BASE + '/v2/feeds?page=0', BASE + '/v2/feeds?page=0']);
    // The re-send asked for the mask again, and gave it back again.
    expect(mask).toEqual({ taken: 2, released: 2 });
    expect(connectivity.listeners).toBe(0);
  });

  // The copy sent by resend is marked retried, and its failure has to reach the caller: two
  // requests in all, not a loop.
  it('a re-sent GET that fails again is not re-sent a second time', async () => {
    const { http, net, connectivity } = setup(() => ({ networkError: true }), { online: false });
    const pending = http.get('/x');
    await vi.waitFor(() => expect(connectivity.listeners).toBe(1));
    connectivity.set(true);
    await expect(pending).rejects.toMatchObject({ kind: 'unknown', isSocketError: true });
    expect(net.requests).toHaveLength(2);
  });

  const SEND: Record<string, (h: HttpService) => Promise<unknown>> = {
    GET: (h) => h.get('/v2/feeds'),
    POST: (h) => h.post('/v2/feeds', { data: { a: 1 } }),
    PUT: (h) => h.put('/v2/user/followings/1'),
    PATCH: (h) => h.patch('/v2/user', {}),
    DELETE: (h) => h.delete('/v2/feeds/1/unlike'),
  };
  // The last item is the part of the HttpError that must match. Five methods times three failures,
  // less the offline GET, gives 14 cases.
  const FAILURES: [string, FakeReply, object][] = [
    ['offline', { networkError: true }, { isSocketError: true }],
    ['a time-out', { timeout: true }, { kind: 'receiveTimeout' }],
    ['status 500', { status: 500, body: { message: 'x' } }, { kind: 'badResponse' }],
  ];
  // Only an offline GET waits for the network; everything else must fail at once, even with a
  // long wait for the network set, and must not be sent again when the network comes back.
  it.each(
    Object.keys(SEND).flatMap((m) =>
      FAILURES.filter(([name]) => !(m === 'GET' && name === 'offline')).map(
        ([name, reply, error]) => [m, name, reply, error] as const,
      ),
    ),
  )('%s, %s: fails at once and is never re-sent', async (method, _name, reply, error) => {
    const { http, net, connectivity } = setup(() => reply, { online: false, retryWaitMs: 60_000 });
    // A request held for a retry would wait 60 seconds, so this 300 ms timer would win the race,
    // and its plain Error matches none of the expected errors.
    const held = new Promise((_, reject) => setTimeout(() => reject(new Error('held for a retry')), 300));
    await expect(Promise.race([SEND[method](http), held])).rejects.toMatchObject(error);
    expect(connectivity.listeners).toBe(0);
    connectivity.set(true);
    // This later request takes the path a re-send would take, so a re-send would be seen first:
    // the network then holds the failed request and this one, nothing in between.
    await SEND[method](http).catch(() => undefined);
    expect(net.requests).toHaveLength(2);
  });

  // The wait is cut to 20 ms so that it runs out during the test. The listener must be gone
  // afterwards, or a later reconnection could still reach a request that has already failed.
  it('an offline GET fails with its first error when the network does not come back in time', async () => {
    const { http, net, connectivity } = setup(() => ({ networkError: true }), {
      online: false,
      retryWaitMs: 20,
    });
    await expect(http.get('/x')).rejects.toMatchObject({ kind: 'unknown' });
    expect(net.requests).toHaveLength(1);
    expect(connectivity.listeners).toBe(0);
  });

  it('a GET that failed while the device is online (server unreachable) fails at once', async () => {
    const { http, connectivity } = setup(() => ({ networkError: true }), { online: true });
    await expect(http.get('/x')).rejects.toBeInstanceOf(HttpError);
    expect(connectivity.listeners).toBe(0);
  });
});

describe('traffic log', () => {
  it('never prints a credential: header, query, path or answer', async () => {
    const auth: HttpInterceptor = {
      // App interceptors run before the traffic log, so this header is present when the log prints
      // the request headers.
      onRequest: (o) => void (o.headers['Authorization'] = 'Bearer SECRET-TOKEN'),
    };
    const { http, lines } = setup(
      () => ({
        body: {
          access_token: 'SECRET-AT',
          token: 'SECRET-T',
          usersig: 'SECRET-SIG',
          nested: [{ openid: 'SECRET-OID' }],
          name: 'visible',
        },
      }),
      { interceptors: [auth] },
    );
    await http.get('https://api.weixin.example/sns/userinfo', {
      params: { access_token: 'SECRET-Q', openid: 'SECRET-O', lang: 'zh' },
    });
    // The credential is part of the path here, where no key name marks it, so the caller has to
    // flag it.
    await http.get('/v2/socialite/getAccess/SECRET-CODE', { secretPathTail: true });
    await http.post('/v2/auth/login', { data: { verifiable_code: 'SECRET-BODY' } });
    const all = lines.join('\n');
    expect(all).not.toMatch(/SECRET/);
    // These two checks prove that traffic was printed at all; with an empty log the check above
    // would pass too.
    expect(all).toContain('visible');
    expect(all).toContain('lang=zh');
  });

  // As text/plain the body is not decoded, so the credentials have to be masked inside a string
  // rather than by the keys of an object.
  it('masks credentials in error answers and in error text', async () => {
    const { http, lines } = setup(() => ({
      status: 500,
      body: '{"token":"SECRET-1","code":"SECRET-2"}',
      headers: { 'content-type': 'text/plain' },
    }));
    await http.get('/x', { params: { token: 'SECRET-3' } }).catch(() => undefined);
    expect(lines.join('\n')).not.toMatch(/SECRET/);
  });

  // Registers directly because setup turns logging on in every case.
  it('prints no traffic when logging is off, but still the diagnostic lines', async () => {
    const net = fakeNetwork(() => ({ status: 404 }));
    const lines: string[] = [];
    void HttpService.register(BASE, [], {
      adapter: net.adapter,
      logTraffic: false,
      print: (l) => lines.push(l),
    });
    await HttpService.to.get('/x').catch(() => undefined);
    expect(lines[0]).toBe('请求地址不存在');
    expect(lines.some((l) => l.includes('*** Request'))).toBe(false);
  });
});

describe('download', () => {
  // The six letters of the blob give the size of 6. No mask is taken because download leaves
  // showMaskOnRequest unset.
  it('writes the file into the temporary folder without the mask', async () => {
    const { http } = setup(() => ({ body: new Blob(['abcdef']) }));
    const file = await http.download('/v2/files/9', TempFolder.join('update', 'a.apk'));
    expect(file).toMatchObject({ path: '/tmp/update/a.apk', size: 6 });
    expect(await TempFolder.size()).toBe(6);
    expect(mask.taken).toBe(0);
  });

  // The older file at the same path goes as well: download deletes savePath on any failure, even
  // one that comes before anything was written.
  it('keeps nothing when the download fails', async () => {
    const { http } = setup(() => ({ status: 500 }));
    await TempFolder.writeFile(TempFolder.join('update', 'a.apk'), 'old');
    await expect(http.download('/v2/files/9', TempFolder.join('update', 'a.apk'))).rejects.toBeInstanceOf(
      HttpError,
    );
    expect(await TempFolder.readFile(TempFolder.join('update', 'a.apk'))).toBeUndefined();
  });
});
