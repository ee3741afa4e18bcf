/*
 * Drives a real WxService against a fake WeChat kit that records the auth requests it gets and
 * lets a test emit answers by hand. The kit is installed before the service is looked up, because
 * creating the service already reads the kit, listens to it and registers the app. A test then
 * adds listeners, sends requests, and emits answers built from the recorded state, so it can
 * choose between a matching, a wrong and a used one. The profile tests swap HttpService for a stub
 * instead and check what is asked and which bodies are accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installKits, resetKits } from '@/platform/kits';
import { Emitter } from '@/platform/kits/emitter';
import type { WechatKit, WxAuthRequest, WxResponse } from '@/platform/kits/wechat';
import { Get } from '@/platform/registry';
import { HttpService } from '@/qkframework/http/http_service';
import { newAuthState, WxService } from './wx_service';

class FakeWechatKit implements WechatKit {
  readonly answers = new Emitter<WxResponse>('test');
  readonly requests: WxAuthRequest[] = [];
  accept = true;
  registerApp = vi.fn(async () => true);
  async sendAuth(req: WxAuthRequest) {
    this.requests.push(req);
    return this.accept;
  }
  /**
   * Fields initialise in order, so answers must stay above this line. The bind keeps the emitter
   * as receiver when the service calls listen on the kit.
   */
  listen = this.answers.listen.bind(this.answers);
}

let kit: FakeWechatKit;
let service: WxService;

beforeEach(() => {
  kit = new FakeWechatKit();
  installKits({ wechat: kit });
  WxService.register();
  service = WxService.to;
});

// Dropping the service makes the next beforeEach create a new one, with empty pending states and
// bound to that test's kit.
afterEach(() => {
  Get.delete(WxService);
  Get.delete(HttpService);
  resetKits();
});

const auth = (state: string | undefined, code = 'wx-code-a'): WxResponse => ({
  kind: 'auth',
  errCode: 0,
  code,
  state,
});

describe('WxService authorisation answers', () => {
  it('registers with the app id and universal link once, at creation', () => {
    expect(kit.registerApp).toHaveBeenCalledTimes(1);
    expect(kit.registerApp.mock.calls[0]).toEqual([
      { appId: service.appId, doOnAndroid: true, doOnIOS: true, universalLink: service.universalLink },
    ]);
  });

  it('sends a fresh random state of 20 lower-case letters and underscores per request', async () => {
    await service.auth();
    await service.auth();
    const [a, b] = kit.requests;
    expect(a).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    expect(a.state).toMatch(/^[a-z_]{20}$/);
    expect(b.state).not.toBe(a.state);
    // With 27 possible characters in 20 places a chance repeat is out of the question, so fewer
    // than 50 distinct values means the generator is broken.
    expect(new Set(Array.from({ length: 50 }, newAuthState)).size).toBe(50);
  });

  // The forged text has 21 characters, one more than a generated state, so it can never match by
  // chance.
  it.each([
    ['the request’s own state', 1, (sent: string) => sent],
    ['a different state', 0, () => 'forged_state_xxxxxxxx'],
    ['no state', 0, () => undefined],
  ])('an answer carrying %s reaches the listener %i time(s)', async (_label, expected, stateOf) => {
    const listener = vi.fn();
    service.addSubscriber(listener);
    await service.auth();
    kit.answers.emit(auth(stateOf(kit.requests[0].state)));
    expect(listener).toHaveBeenCalledTimes(expected);
  });

  it('takes each request’s answer once, and none for a request WeChat refused', async () => {
    const listener = vi.fn();
    service.addSubscriber(listener);
    await service.auth();
    const answered = kit.requests[0].state;
    kit.answers.emit(auth(answered));
    // The first answer removed its state from the pending list, so this identical one finds
    // nothing and is dropped.
    kit.answers.emit(auth(answered));
    kit.accept = false;
    expect(await service.auth()).toBe(false);
    // auth() forgets the state when the kit returns false, so even the right state for the refused
    // request is unknown here.
    kit.answers.emit(auth(kit.requests[1].state));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('passes other kinds of answers to every listener until each is removed', () => {
    const screenA = vi.fn();
    const screenB = vi.fn();
    const handleB = service.addSubscriber(screenB);
    service.addSubscriber(screenA);
    kit.answers.emit({ kind: 'share', errCode: 0 });
    service.removeSubscriber(screenA);
    kit.answers.emit({ kind: 'share', errCode: -2 });
    handleB.cancel();
    kit.answers.emit({ kind: 'share', errCode: 0 });
    // screenA hears the first answer only; screenB also hears the second, then its handle is
    // cancelled before the third.
    expect(screenA).toHaveBeenCalledTimes(1);
    expect(screenB).toHaveBeenCalledTimes(2);
  });
});

describe('WxService.loadUserInfo', () => {
  it.each([
    ['a JSON text', '{"nickname":"小王","openid":"o1"}'],
    ['an already decoded map', { nickname: '小王', openid: 'o1' }],
  ])('reads the profile from %s', async (_label, body) => {
    const get = vi.fn(async () => body);
    Get.put(HttpService, { get } as unknown as HttpService);
    await expect(service.loadUserInfo('tok', 'o1')).resolves.toMatchObject({ nickname: '小王' });
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/sns\/userinfo$/), {
      params: { access_token: 'tok', openid: 'o1', lang: 'zh_CN' },
      showMask: true,
    });
  });

  // The first body fails inside JSON.parse; the second parses but is an array, which the map check
  // rejects.
  it.each([['not json'], ['[1,2]']])('fails on an answer that is not a JSON map: %s', async (body) => {
    Get.put(HttpService, { get: async () => body } as unknown as HttpService);
    await expect(service.loadUserInfo('tok', 'o1')).rejects.toThrow();
  });
});
