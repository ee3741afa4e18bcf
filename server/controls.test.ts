// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type RunningServer } from './app';
import { SEED } from './seed';
import { startTestServer, type TestServer } from './testkit';

/**
 * Checks the test controls from outside: injected failures, the request log, reset and kit
 * scripts, then a server started without the controls and one that serves an app's files. The
 * first groups share one server, which is reset before each test, while the last two start and
 * close their own.
 */
let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  // Reset forgets tokens, so the login has to follow it.
  await s.call('POST', '/__test/reset');
  token = await s.login(SEED.member);
});

/**
 * A rule armed without times serves a single matching call.
 */
const arm = (rule: Record<string, unknown>) => s.call('POST', '/__test/fail', { body: rule });

describe('injected failures', () => {
  it('fail the next matching call only, with the given status and body', async () => {
    await arm({ method: 'GET', path: '/v2/feeds', status: 422, body: { message: '测试失败' } });
    const failed = await s.call('GET', '/v2/feeds', { token });
    expect(failed).toMatchObject({ status: 422, body: { message: '测试失败' } });
    expect((await s.call('GET', '/v2/feeds', { token })).status).toBe(200);
  });

  it('match by method, a path prefix and a number of times', async () => {
    // The prefix keeps its slash, so '/v2/feeds' does not match and uses up nothing; the calls for
    // 3 and 4 take times from 2 to 0, and the last call gets through.
    await arm({ path: '/v2/feeds/*', status: 500, times: 2 });
    expect((await s.call('GET', '/v2/feeds', { token })).status).toBe(200);
    expect((await s.call('GET', '/v2/feeds/3', { token })).status).toBe(500);
    expect((await s.call('GET', '/v2/feeds/4', { token })).status).toBe(500);
    expect((await s.call('GET', '/v2/feeds/3', { token })).status).toBe(200);
  });

  it('drop the connection', async () => {
    await arm({ path: '/v2/user', drop: true });
    // The socket is destroyed without a reply, so fetch rejects instead of giving a status.
    await expect(s.call('GET', '/v2/user', { token })).rejects.toThrow();
    expect((await s.call('GET', '/v2/user', { token })).status).toBe(200);
  });

  it('delay a call that then answers normally', async () => {
    await arm({ path: '/v2/user', delayMs: 150 });
    const t = Date.now();
    expect((await s.call('GET', '/v2/user', { token })).status).toBe(200);
    // Allows 10 ms less than the delay, as timers and the clock need not agree to the millisecond.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
  });

  it('apply to the storage port too', async () => {
    await arm({ method: 'PUT', path: '/oss/*', status: 503 });
    const r = await fetch(`${s.storageUrl}/oss/public/any`, { method: 'PUT', body: 'x' });
    expect(r.status).toBe(503);
  });
});

describe('reset and the request log', () => {
  it('reset restores the seed and forgets tokens, rules and requests', async () => {
    await s.call('PATCH', '/v2/user', { token, body: { name: '改过的' } });
    // This rule is left unused on purpose: had it survived the reset, the next call would answer
    // 500 instead of 401.
    await arm({ path: '/v2/user', status: 500 });
    await s.call('POST', '/__test/reset');
    expect((await s.call('GET', '/v2/user', { token })).status).toBe(401);
    const fresh = await s.login(SEED.member);
    expect((await s.call('GET', '/v2/user', { token: fresh })).body.name).toBe('小鹿');
    const log = (await s.call('GET', '/__test/requests')).body;
    // Neither the reset nor the login appears, and the PATCH from before the reset is gone, so
    // exactly two entries remain.
    expect(log.map((r: { path: string; status: number }) => [r.path, r.status])).toEqual([
      ['/v2/user', 401],
      ['/v2/user', 200],
    ]);
  });

  it('records the answer to a request whose client gave up waiting', async () => {
    await arm({ path: '/v2/user', delayMs: 300 });
    // A record has no status until its request is answered, and JSON leaves the field out; 'none'
    // stands for that state.
    const statuses = async () =>
      (await s.call('GET', '/__test/requests')).body.map((r: { status?: number }) => r.status ?? 'none');
    const gaveUp = new AbortController();
    const sent = fetch(s.url + '/v2/user', {
      headers: { authorization: `Bearer ${token}` },
      signal: gaveUp.signal,
    });
    // Waits until the server has recorded the request, because aborting sooner could leave nothing
    // in the log. The 300 ms delay keeps the request unanswered meanwhile, and the polling itself
    // is not recorded.
    await vi.waitFor(async () => expect(await statuses()).toEqual(['none']));
    gaveUp.abort();
    await expect(sent).rejects.toThrow();
    await vi.waitFor(async () => expect(await statuses()).toEqual([200]));
  });

  it('records method, path, query and body, without the token itself', async () => {
    await s.call('POST', '/v3/msg/getLikeList', { token, body: { page: 0, limit: 10 }, query: { x: 1 } });
    // The path filter also finds longer paths: '/v3/msg' selects '/v3/msg/getLikeList'. The query
    // value 1 comes back as '1' because it travelled in the URL, while the JSON body keeps its
    // numbers.
    const [rec] = (await s.call('GET', '/__test/requests', { query: { path: '/v3/msg' } })).body;
    expect(rec).toMatchObject({
      method: 'POST',
      path: '/v3/msg/getLikeList',
      query: { x: '1' },
      body: { page: 0, limit: 10 },
      status: 200,
    });
    expect(rec.headers.authorization).toBe('***');
    // Searches the whole record, so the token may not turn up in another field either.
    expect(JSON.stringify(rec)).not.toContain(token);
  });

  it('serves a kit script once, and reset forgets unread ones', async () => {
    await s.call('POST', '/__kit/script/wechat', { body: { result: 'cancel' } });
    expect((await s.call('GET', '/__kit/script/wechat')).body).toEqual({ result: 'cancel' });
    // Reading a script removes it, so the second read finds nothing and answers 204.
    expect((await s.call('GET', '/__kit/script/wechat')).status).toBe(204);
    await s.call('POST', '/__kit/script/alipay', { body: { result: 'fail' } });
    await s.call('POST', '/__test/reset');
    expect((await s.call('GET', '/__kit/script/alipay')).status).toBe(204);
  });
});

describe('without the testControls option', () => {
  let plain: RunningServer;
  beforeAll(async () => {
    plain = await createServer();
  });
  afterAll(() => plain.close());

  it.each(['/__test/reset', '/__test/login', '/__test/fail', '/__kit/script/wechat'])(
    'POST %s does not exist',
    async (path) => {
      // One body carries fields for several of these routes, so the 404 speaks for a route that is
      // not there rather than for missing input.
      const r = await fetch(plain.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: SEED.admin, path: '/v2/user', status: 500 }),
      });
      expect(r.status).toBe(404);
    },
  );
});

describe('serving the app', () => {
  let app: RunningServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sevina-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    app = await createServer({ staticDir: dir });
  });
  afterAll(async () => {
    // The server closes before the directory it serves is deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The agreement page is not among the files written to the directory, so it must be served even
  // when the app's build lacks it.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/app.js', 'javascript', 'console.log'],
    ['/agreement/sevina/register.html', 'text/html', 'Sevina用户协议'],
  ])('serves %s', async (path, type, content) => {
    const r = await fetch(app.url + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toContain(content);
  });

  it('answers unknown API paths with a JSON message', async () => {
    // With an app directory set, an unknown API path must still get JSON and not the app's index
    // page.
    const r = await fetch(app.url + '/v2/nothing-here');
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ message: '接口不存在' });
  });
});
