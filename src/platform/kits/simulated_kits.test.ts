/*
 * Runs the simulated WeChat, QQ, Alipay and location kits through register, listen and request
 * calls, and checks the answers they give. For the first three, a fake fetch stands in for the
 * local server and hands out a script once, so one kit can meet a scripted outcome and then the
 * default. The answers arrive on a listener and not from the request call, so a test subscribes
 * first, sends the request, then awaits the promise made by next(). The location tests skip fetch
 * and feed scripts from a queue, shared by the permission request and the later fix.
 */
import { describe, expect, it, vi } from 'vitest';
import { Settings } from '@/app/values/settings';
import { SimulatedAlipayKit, type AlipayResult } from './alipay';
import { SIMULATED_POSITION, SimulatedLocationKit } from './location';
import { SimulatedPermissionKit } from './permissions';
import type { KitScript } from './script';
import { SimulatedQQKit, type QQResponse } from './qq';
import { SimulatedWechatKit, type WxResponse } from './wechat';

type Route = (init?: RequestInit) => Response | Promise<Response>;

/** A stand-in for the local server: answers by path (scripts once each), records what was sent. */
function server(routes: Record<string, Route>) {
  // Bodies are kept parsed, so a test compares objects and not JSON text; a request without a body
  // is recorded with undefined.
  const sent: { path: string; body?: unknown }[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    // Cuts the base off by length alone, which leaves the bare path that the route tables use as
    // keys.
    const path = url.slice(Settings.serverBase.length);
    sent.push({ path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const route = routes[path];
    // The route was read above, so this call still gets its script. A second read finds nothing
    // and gets the 404, which fetchKitScript turns into an empty script, meaning success. The
    // caller's own routes object is changed.
    if (path.startsWith('/__kit/script/')) delete routes[path];
    return route ? route(init) : new Response('', { status: 404 });
  });
  return { fetch, sent };
}

/**
 * Gives a function and not a ready Response, because a response body can be read just once.
 */
const script = (body: unknown) => () => Response.json(body);

/**
 * Resolves with the first value heard. The listener stays subscribed, but a promise settles once,
 * so later answers do not change it.
 */
function next<T>(listen: (fn: (v: T) => void) => unknown): Promise<T> {
  return new Promise((resolve) => listen(resolve));
}

describe('simulated WeChat kit', () => {
  it.each<[string, Record<string, Route>, Partial<WxResponse>]>([
    [
      'no script: success as the seed user',
      {},
      { errCode: 0, code: 'wx-code-wx-openid-seed-1', state: 'st' },
    ],
    [
      'a scripted openid',
      { '/__kit/script/wechat': script({ openid: 'wx-openid-7' }) },
      { errCode: 0, code: 'wx-code-wx-openid-7' },
    ],
    ['a cancel', { '/__kit/script/wechat': script({ result: 'cancel' }) }, { errCode: -2 }],
    ['an error', { '/__kit/script/wechat': script({ result: 'error' }) }, { errCode: -1 }],
    [
      'a forged state',
      { '/__kit/script/wechat': script({ state: 'other' }) },
      { errCode: 0, state: 'other' },
    ],
  ])('answers %s', async (_label, routes, expected) => {
    const kit = new SimulatedWechatKit('android', server(routes).fetch);
    await kit.registerApp({ appId: 'wx1', doOnAndroid: true, doOnIOS: true, universalLink: '' });
    // Subscribes before sending, since sendAuth only tells whether the request was handed over;
    // the code and state come through the stream.
    const answer = next<WxResponse>((fn) => kit.listen(fn));
    expect(await kit.sendAuth({ scope: 'snsapi_userinfo', state: 'st', nonAutomatic: false })).toBe(true);
    const got = await answer;
    expect(got).toMatchObject({ kind: 'auth', ...expected });
    // toMatchObject ignores extra keys, so a code leaking into a cancel or an error needs its own
    // check.
    if (got.errCode !== 0) expect(got).not.toHaveProperty('code');
  });

  // Covers an empty link, one that is blank after trimming, and one that has text but not the
  // https start.
  it.each([[''], ['  '], ['http://app.example.com/app/ios/']])(
    'on iOS refuses the universal link %j',
    async (link) => {
      const kit = new SimulatedWechatKit('ios');
      await expect(
        kit.registerApp({ appId: 'wx1', doOnAndroid: true, doOnIOS: true, universalLink: link }),
      ).rejects.toThrow(/illegal universal link/);
      // The refused registration left the kit unregistered, so sendAuth stops before it asks for a
      // script. That is why this kit needs no fake fetch.
      expect(await kit.sendAuth({ scope: 's', state: 'st', nonAutomatic: false })).toBe(false);
    },
  );
});

describe('simulated QQ kit', () => {
  it('gives the token and openid directly, and a cancel without them', async () => {
    // One cancel script serves two logins: the first uses it up, and the second gets a 404 and so
    // the default success.
    const { fetch } = server({ '/__kit/script/qq': script({ result: 'cancel' }) });
    const kit = new SimulatedQQKit(fetch);
    await kit.setIsPermissionGranted(true);
    await kit.registerApp('1', '');
    let answer = next<QQResponse>((fn) => kit.listen(fn));
    await kit.login(['get_simple_userinfo']);
    const cancelled = await answer;
    expect(cancelled).toMatchObject({ kind: 'login', ret: -2 });
    expect(cancelled).not.toHaveProperty('accessToken');
    // A new promise is needed for the second login, as the first has already settled with the
    // cancel.
    answer = next<QQResponse>((fn) => kit.listen(fn));
    await kit.login(['get_simple_userinfo']);
    expect(await answer).toMatchObject({
      ret: 0,
      openid: 'qq-openid-seed-1',
      accessToken: 'qq-token-qq-openid-seed-1',
    });
  });
});

describe('simulated Alipay kit', () => {
  // The columns are the label, the extra routes, the result word the kit must post to the server,
  // and the status the listener must hear. The last two can differ: a refused order is still
  // posted as 'success' but answered with 4000.
  it.each<[string, Record<string, Route>, string, number]>([
    ['no script: paid', {}, 'success', 9000],
    ['a scripted cancel', { '/__kit/script/alipay': script({ result: 'cancel' }) }, 'cancel', 6001],
    [
      'a scripted status',
      { '/__kit/script/alipay': script({ result: 'fail', resultStatus: 5000 }) },
      'fail',
      5000,
    ],
    [
      'the server refusing the order',
      { '/__kit/alipay/pay': () => new Response('', { status: 422 }) },
      'success',
      4000,
    ],
    [
      'the server’s own status (an order paid twice)',
      { '/__kit/alipay/pay': () => Response.json({ resultStatus: 5000 }, { status: 409 }) },
      'success',
      5000,
    ],
  ])('%s', async (_label, routes, sentResult, status) => {
    // The case's routes are spread last, so one that names the pay path replaces this accepting
    // default.
    const s = server({ '/__kit/alipay/pay': () => Response.json({ ok: true }), ...routes });
    const kit = new SimulatedAlipayKit(s.fetch);
    const result = next<AlipayResult>((fn) => kit.listen(fn));
    await kit.pay('out_trade_no=7', { dynamicLaunch: false, showLoading: true });
    expect((await result).resultStatus).toBe(status);
    // Looks at the last request, so earlier ones, such as reading the script, do not matter.
    expect(s.sent.at(-1)).toEqual({
      path: '/__kit/alipay/pay',
      body: { orderString: 'out_trade_no=7', result: sentResult },
    });
  });

  it('reads an unreachable server as a network error', async () => {
    // Every call rejects, and the kit must still emit a status; otherwise the awaited result would
    // never settle.
    const kit = new SimulatedAlipayKit(async () => {
      throw new TypeError('fetch failed');
    });
    const result = next<AlipayResult>((fn) => kit.listen(fn));
    await kit.pay('o', { dynamicLaunch: false, showLoading: true });
    expect((await result).resultStatus).toBe(6002);
  });
});

describe('simulated location device', () => {
  const scripted = (...scripts: KitScript[]) => {
    // Each read takes the next script from the front; once the queue is empty the kit gets {}, as
    // it would with no script on the server.
    const kit = new SimulatedLocationKit({ remoteScript: async () => scripts.shift() ?? {} });
    const permissions = new SimulatedPermissionKit({ location: () => kit.askPermission() });
    return { kit, permissions };
  };
  // Makes a new client for each fix, so a refusal or a pending error seen by a later fix must be
  // held by the kit and not by the client.
  const fix = async (kit: SimulatedLocationKit) => {
    await kit.setApiKey('k', { shown: true, containsTerms: true, agreed: true });
    const client = kit.createClient();
    await client.init({});
    return client.getLocation();
  };

  it('stays refused after a "denied" script until a "success" grants it at the given position', async () => {
    const { kit, permissions } = scripted(
      { result: 'denied' },
      {},
      { result: 'success', latitude: 30.5, longitude: 120.1 },
    );
    // The three requests take the three scripts in turn. The refused fix in between takes none, or
    // the empty script would be gone and the second request would already be granted.
    expect(await permissions.request('location')).toBe('permanentlyDenied');
    expect(await fix(kit)).toMatchObject({ success: false, errorCode: 12 });
    expect(await permissions.request('location')).toBe('permanentlyDenied');
    expect(await permissions.request('location')).toBe('granted');
    expect(await fix(kit)).toEqual({ success: true, latLng: { latitude: 30.5, longitude: 120.1 } });
  });

  it('fails one fix after an "error" script, and answers the fixed position without scripts', async () => {
    // An 'error' script still grants the permission; it is the next fix that fails, with code 4.
    // The fix after that succeeds, so the error is used up once.
    const { kit, permissions } = scripted({ result: 'error' });
    expect(await permissions.request('location')).toBe('granted');
    expect(await fix(kit)).toMatchObject({ success: false, errorCode: 4 });
    expect(await fix(kit)).toEqual({ success: true, latLng: SIMULATED_POSITION });
  });
});
