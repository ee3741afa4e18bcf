// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptPhone, smsCipherConfig } from './cipher';
import { NOTICE_IDENTIFIER, verifyUserSig } from './im';
import { DEV_SMS_CODE, WELCOME_TEXT } from './routes/auth';
import { SEED, SEED_QQ_OPENID, SEED_WECHAT_OPENID } from './seed';
import { relayClient, startTestServer, type TestServer } from './testkit';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// Sign-ins create accounts, use up codes and open sessions in the shared store, so each test
// starts from a reset.
beforeEach(async () => {
  await s.call('POST', '/__test/reset');
});

/**
 * Computed at module level because the table of refused numbers below encrypts its values while
 * tests are being collected, before any hook has run.
 */
const cipher = smsCipherConfig();

describe('token guard', () => {
  // A sample of routes from the different groups behind the guard. Add a route here when it must
  // not answer without a session.
  const guarded: [string, string][] = [
    ['GET', '/v2/user'],
    ['GET', '/v2/users/10002'],
    ['PATCH', '/v2/user'],
    ['GET', '/v2/feeds'],
    ['POST', '/v2/feeds'],
    ['GET', '/v2/user/followers'],
    ['PUT', '/v2/user/followings/10003'],
    ['POST', '/v3/plan/getList'],
    ['POST', '/v3/msg/getLikeList'],
    ['GET', '/v3/user-wallet/walletInfo'],
    ['POST', '/v2/member/pay'],
    ['POST', '/v2/upload'],
    ['POST', '/v3/manage/getNoAuditAll'],
    ['POST', '/v3/home/accountOff'],
    // The app may address the server as ".../api"; the guard is the same there.
    ['GET', '/api/v2/user'],
  ];

  it.each(guarded)('%s %s answers 401 without a token or with a wrong one', async (method, path) => {
    for (const token of [undefined, 'not-a-token']) {
      // GET requests can't carry a body, so they send none. An empty object is enough for the
      // others, because the guard answers before the route handler looks at the input.
      const r = await s.call(method, path, { token, body: method === 'GET' ? undefined : {} });
      expect(r.status).toBe(401);
      expect(typeof r.body.message).toBe('string');
    }
  });

  it.each([
    ['GET', '/v2/plus-appversion/latest'],
    ['GET', '/agreement/sevina/privacy.html'],
    ['GET', '/agreement/sevina/register.html'],
    ['GET', '/agreement/sevina/vip.html'],
  ])('%s %s needs no token', async (method, path) => {
    expect((await s.call(method, path)).status).toBe(200);
  });

  it('a token stops working after sign-out', async () => {
    const token = await s.login(SEED.member);
    // Shows that the token worked at first, so the 401 after signing out can only come from the
    // sign-out.
    expect((await s.call('GET', '/v2/user', { token })).status).toBe(200);
    expect((await s.call('POST', '/v2/auth/logout', { token })).status).toBe(200);
    expect((await s.call('GET', '/v2/user', { token })).status).toBe(401);
    // Signing out again (the app does after a 401) must not fail.
    expect((await s.call('POST', '/v2/auth/logout', { token })).status).toBe(200);
  });
});

describe('phone sign-in', () => {
  const signIn = (phone: string, code: string) =>
    s.call('POST', '/v2/auth/login', {
      body: { login: phone, verifiable_code: code, client: 2, device: 'SN1', area_code: '86' },
    });

  it('sends a code for an encrypted number and signs in with it, once', async () => {
    // The spy does two jobs: it silences the server, which runs in this process, and records the
    // line that announces the code.
    const say = vi.spyOn(console, 'info').mockImplementation(() => {});
    const sent = await s.call('POST', '/v4/sms/sendMsg', {
      body: { phone: encryptPhone('13800010002', cipher) },
    });
    expect(sent.status).toBe(200);
    // Takes the latest printed line and accepts a code only if it is addressed to this number:
    // "验证码 123456 -> 13800010002" yields "123456". With no match the result is undefined, and the
    // next check fails instead of a later one.
    const code = /验证码 (\d{6}) -> 13800010002/.exec(String(say.mock.calls.at(-1)?.[0]))?.[1];
    expect(code).toMatch(/^\d{6}$/);

    const first = await signIn('13800010002', code!);
    expect(first.status).toBe(200);
    const me = await s.call('GET', '/v2/user', { token: first.body.access_token });
    expect(me.body.id).toBe(SEED.member);
    // The code is still the right one, but the first sign-in used it up.
    expect((await signIn('13800010002', code!)).status).toBe(422);
  });

  // Three different failures: text that was never encrypted, text encrypted with a different key
  // but the right iv, and a correctly encrypted value that is too short to be a phone number.
  it.each([
    ['a plain number', '13800010002'],
    ['another key', encryptPhone('13800010002', { key: 'x'.repeat(32), iv: cipher.iv })],
    ['a bad number', encryptPhone('12345', cipher)],
  ])('refuses %s as "phone"', async (_name, phone) => {
    // Input that can't be decrypted has to end as a 422 with a message, like any other bad field,
    // and not as a server error.
    const r = await s.call('POST', '/v4/sms/sendMsg', { body: { phone } });
    expect(r.status).toBe(422);
    expect(r.body.message).toBeTruthy();
  });

  it('accepts the development code for any number and creates an incomplete account', async () => {
    const r = await signIn('13912345678', DEV_SMS_CODE);
    expect(r.status).toBe(200);
    // The phone sign-in returns its token as `access_token`; the social sign-ins further down
    // return it as `token`.
    const me = await s.call('GET', '/v2/user', { token: r.body.access_token });
    expect(me.body).toMatchObject({ phone: '13912345678', is_complete: 0 });
    expect(me.body.id).toBeGreaterThan(SEED.incomplete);
    // The notice account greets the new account, and only it.
    const welcome = () =>
      [...s.store.state.chat.conversations.values()]
        .flat()
        .filter((m) => m.to === me.body.identifier || m.from === me.body.identifier)
        .map((m) => [m.from, m.text]);
    // `welcome` flattens all conversations and keeps messages to or from the new account as
    // [sender, text] pairs. Exactly one pair means one greeting and nothing else.
    expect(welcome()).toEqual([[NOTICE_IDENTIFIER, WELCOME_TEXT]]);
    expect((await signIn('13912345678', DEV_SMS_CODE)).status).toBe(200);
    // The second sign-in finds the existing account, so the greeting must not be sent again.
    expect(welcome()).toHaveLength(1);
  });

  // An empty code and a wrong code get different messages. No code has been sent in this test, so
  // 123456 has nothing to match, and the bad number is refused even with the development code.
  it.each([
    ['a wrong code', '13800010002', '123456', '验证码错误或已过期'],
    ['no code', '13800010002', '', '请输入验证码'],
    ['a bad number', '1380001', DEV_SMS_CODE, '请输入正确的手机号'],
  ])('refuses %s with a message', async (_name, phone, code, message) => {
    const r = await signIn(phone, code);
    expect(r.status).toBe(422);
    // Compares the whole body, so a refusal may carry nothing besides its message.
    expect(r.body).toEqual({ message });
  });

  it('issues an IM signature that the relay can verify, for the user only', async () => {
    const token = await s.login(SEED.member);
    const me = (await s.call('GET', '/v2/user', { token })).body;
    // `verifyUserSig` returns an object with the expiry on success and false on failure, so
    // success is checked by shape.
    expect(verifyUserSig(me.identifier, me.usersig)).toMatchObject({ expiresAt: expect.any(Number) });
    // One signature covers both the bare identifier and the same identifier with the
    // "Appointment-" prefix, which is the form the relay login below uses.
    expect(verifyUserSig('Appointment-' + me.identifier, me.usersig)).toMatchObject({
      expiresAt: expect.any(Number),
    });
    expect(verifyUserSig('sv10003', me.usersig)).toBe(false);
  });

  // The rows hold functions because the signature is known only once the test has signed in. The
  // second one keeps everything up to the last dot and puts 64 times "f" after it, so "abc.12ef"
  // becomes "abc.ffff…" and no longer verifies.
  it.each([
    ['its own signature', (sig: string) => sig, 0],
    ['a signature of another user', (sig: string) => sig.replace(/\.\w+$/, '.' + 'f'.repeat(64)), 70013],
  ])('the relay on the same port takes a login with %s', async (_name, pick, code) => {
    const token = await s.login(SEED.member);
    const me = (await s.call('GET', '/v2/user', { token })).body;
    const c = await relayClient(s.url.replace('http', 'ws') + '/im');
    const answer = await c.ask({
      type: 'login',
      identifier: 'Appointment-' + me.identifier,
      usersig: pick(me.usersig),
    });
    // Closes before the assertion, so a failed expectation doesn't leave the socket open. Code 0
    // means that the login was accepted.
    c.close();
    expect(answer.code).toBe(code);
  });
});

describe('social sign-in', () => {
  // Walks the whole WeChat path in order: a code for an access token, the token for the profile,
  // then token and nickname for a session. Each step needs the answer of the one before. The login
  // is returned unchecked so that callers judge it.
  async function wechat(openid: string) {
    const access = await s.call('GET', `/v2/socialite/getAccess/wx-code-${openid}`);
    expect(access.body.openid).toBe(openid);
    const info = await s.call('GET', '/open/wx/sns/userinfo', {
      query: { access_token: access.body.access_token, openid, lang: 'zh_CN' },
    });
    const login = await s.call('POST', '/v2/socialite/wechat', {
      body: {
        provider: 'wechat',
        client: 2,
        access_token: access.body.access_token,
        nick_name: info.body.nickname,
      },
    });
    return { info: info.body, login };
  }

  it('signs the WeChat-bound seed user in', async () => {
    const { info, login } = await wechat(SEED_WECHAT_OPENID);
    expect(info.nickname).toBe('阿杰');
    const me = await s.call('GET', '/v2/user', { token: login.body.token });
    expect(me.body.id).toBe(SEED.wechatUser);
  });

  it('creates an incomplete account for an unknown openid', async () => {
    // No seed user has this openid, so the sign-in must create the account itself, still
    // incomplete and with a name containing the default one.
    const { login } = await wechat('wx-new-1');
    const me = await s.call('GET', '/v2/user', { token: login.body.token });
    expect(me.body).toMatchObject({ is_complete: 0, name: expect.stringContaining('微信用户') });
  });

  it('signs the QQ-bound seed user in with the kit token', async () => {
    // The QQ kit token contains the openid, so there is no code to exchange as there is with
    // WeChat.
    const token = `qq-token-${SEED_QQ_OPENID}`;
    const info = await s.call('GET', '/open/qq/user/get_user_info', {
      query: { access_token: token, oauth_consumer_key: '1112233445', openid: SEED_QQ_OPENID },
    });
    // `ret` 0 is QQ's sign of success. `vip` is the string "0", not a number, and has to stay one.
    expect(info.body).toMatchObject({ ret: 0, nickname: '糖糖', vip: '0' });
    const login = await s.call('POST', '/v2/socialite/qq', {
      body: { provider: 'qq', client: 2, access_token: token, nick_name: info.body.nickname },
    });
    expect((await s.call('GET', '/v2/user', { token: login.body.token })).body.id).toBe(SEED.qqUser);
  });

  it.each([
    ['an unknown WeChat token', 'wechat', 'made-up'],
    ['a WeChat token on the QQ path', 'qq', 'made-up'],
  ])('refuses %s', async (_name, provider, token) => {
    // An unknown provider token counts as bad input and gets 422; the guard's 401 is kept for
    // missing or invalid sessions.
    const r = await s.call('POST', `/v2/socialite/${provider}`, { body: { provider, access_token: token } });
    expect(r.status).toBe(422);
  });

  it('answers a bad open-API token the way the services do', async () => {
    // These services report failure inside the body, WeChat through `errcode` and QQ through a
    // non-zero `ret`, so the test looks there and not at the HTTP status.
    expect(
      (await s.call('GET', '/open/wx/sns/userinfo', { query: { access_token: 'x', openid: 'y' } })).body
        .errcode,
    ).toBe(40001);
    expect(
      (
        await s.call('GET', '/open/qq/user/get_user_info', {
          query: { access_token: 'x', openid: 'y', oauth_consumer_key: 'k' },
        })
      ).body.ret,
    ).not.toBe(0);
  });
});
