// @vitest-environment node
// The account screens' side of the server: bindings, certification and cancellation.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptPhone, smsCipherConfig } from './cipher';
import { DEV_SMS_CODE } from './routes/auth';
import { SEED } from './seed';
import { startTestServer, type TestServer } from './testkit';

/**
 * One server is started for the whole file and assigned in beforeAll, so `s` is undefined while
 * the describe blocks are being collected. Helpers may use it only inside functions that run
 * during a test.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// The tests rebind phones, certify users and backdate cancellations in the shared store, so each
// one starts from a reset. Without it the outcome would depend on the order they run in.
beforeEach(async () => {
  await s.call('POST', '/__test/reset');
});

/**
 * In milliseconds, the unit of `store.now()`: 24 * 3600 * 1000 = 86,400,000.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Reads the live store behind the API, which lets tests check stored fields and write to them. An
 * unknown id gives undefined despite the `!`, so the property access after it throws.
 */
const user = (id: number) => s.store.state.users.find((u) => u.id === id)!;

describe('Alipay binding', () => {
  // The same value goes in as account and confirmation, so a refusal can't come from a mismatch
  // between the two.
  const bind = (token: string, account: string) =>
    s.call('POST', '/v3/home/userBind', {
      token,
      body: { type: 'alipay', account_name: '李雷', account, account_confirm: account },
    });

  it('refuses an account another user holds, takes a free one', async () => {
    const token = await s.login(SEED.wechatUser);
    // The spaces are deliberate: the server has to recognise the address as the one already held
    // even when it arrives padded.
    const held = await bind(token, ' xiaolu@example.com ');
    expect(held).toMatchObject({ status: 422, body: { message: '该支付宝已绑定其他账号' } });
    expect(user(SEED.wechatUser).alipay).toBeNull();

    expect((await bind(token, 'lilei@example.com')).status).toBe(200);
    const state = await s.call('GET', '/v3/home/checkUserBind', { token });
    // Only alipay was bound here; the wechat and phone flags are already true for this seed user.
    expect(state.body).toEqual({ wechat: true, alipay: true, phone: true });
  });
});

describe('phone binding', () => {
  const NUMBER = '13700000009';
  const bind = (token: string, code: string) =>
    s.call('POST', '/v3/home/userBind', { token, body: { type: 'phone', phone: NUMBER, code } });
  /** The code the server "sent" to `phone`. */
  const sendCode = async (phone: string) => {
    // The server runs in this process and announces codes through `console.info`, so this keeps
    // them out of the test output.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const r = await s.call('POST', '/v4/sms/sendMsg', {
      body: { phone: encryptPhone(phone, smsCipherConfig()) },
    });
    expect(r.status).toBe(200);
    // Codes are stored under the plain number although the request carries it encrypted, hence the
    // lookup by `phone`.
    return s.store.state.smsCodes.get(phone)!.code;
  };

  // The rows hold functions, not codes, because the table is built before beforeAll has started
  // the server.
  it.each<[string, () => Promise<string>]>([
    ['no code', async () => ''],
    [
      'another code than the one sent',
      async () => ((await sendCode(NUMBER)) === '123456' ? '654321' : '123456'),
    ],
    ['the code sent to another number', () => sendCode('13700000008')],
  ])('refuses %s and keeps the old number', async (_name, codeOf) => {
    const token = await s.login(10005);
    // Runs after the reset, so the code belongs to this test's state. The wrong-code row can't hit
    // the real one by chance: if 123456 was sent it tries 654321, otherwise it tries 123456.
    const code = await codeOf();
    expect(await bind(token, code)).toMatchObject({ status: 422, body: { message: '验证码错误或已过期' } });
    expect(user(10005).phone).toBe('13800010005');
  });

  it('binds the number with the code sent to it, which then is used up', async () => {
    const token = await s.login(10005);
    const code = await sendCode(NUMBER);
    expect((await bind(token, code)).status).toBe(200);
    expect(user(10005).phone).toBe(NUMBER);
    // Repeats the identical request. The number is already bound to this user, so the refusal
    // comes from the spent code.
    expect(await bind(token, code)).toMatchObject({ status: 422, body: { message: '验证码错误或已过期' } });
  });
});

describe('face verification', () => {
  // Puts a file record straight into the store, skipping the upload. The three bytes are no real
  // picture, yet the accepted case passes with them; the cases differ only in owner and mime type.
  function facePicture(ownerId: number, mime = 'image/jpeg') {
    const n = s.store.state.files.length;
    return s.store.addFile({
      node: `public/face-${ownerId}-${n}.jpeg`,
      hash: '0'.repeat(32),
      size: 3,
      mime,
      filename: `face#-#sv${ownerId}#-#plus.jpeg`,
      width: 1080,
      height: 1920,
      playtime: null,
      bytes: Buffer.from([1, 2, 3]),
      ownerId,
      createdAt: s.store.now(),
    });
  }

  it('certifies the user and deletes the picture', async () => {
    const token = await s.login(SEED.wechatUser);
    const face = facePicture(SEED.wechatUser);
    const r = await s.call('POST', '/v2/user/realVerifyNew', { token, body: { imageA: face.node } });
    expect(r.status).toBe(200);
    expect(s.store.fileByNode(face.node)).toBeUndefined();
    expect((await s.call('GET', '/v2/user', { token })).body.is_person).toBe(1);
  });

  it('deletes the picture of a refused verification too, and nobody else’s', async () => {
    const token = await s.login(SEED.wechatUser);
    // The owner is right and only the mime type is wrong, so this refusal is about the file
    // itself.
    const face = facePicture(SEED.wechatUser, 'text/plain');
    const r = await s.call('POST', '/v2/user/realVerifyNew', { token, body: { imageA: face.node } });
    expect(r.status).toBe(422);
    expect(s.store.fileByNode(face.node)).toBeUndefined();
    expect(user(SEED.wechatUser).isPerson).toBe(0);

    // Now the type is right and the owner is wrong. Cleaning up after a refusal must check
    // ownership first, or naming someone's file would be enough to delete it.
    const others = facePicture(SEED.member);
    const r2 = await s.call('POST', '/v2/user/realVerifyNew', { token, body: { imageA: others.node } });
    expect(r2.status).toBe(422);
    expect(s.store.fileByNode(others.node)).toBeDefined();
  });
});

describe('account cancellation', () => {
  const signIn = () =>
    s.call('POST', '/v2/auth/login', {
      body: {
        login: '13800010002',
        verifiable_code: DEV_SMS_CODE,
        client: 2,
        device: 'SN1',
        area_code: '86',
      },
    });

  it('ends the sessions; a sign-in within 15 days restores the account', async () => {
    const token = await s.login(SEED.member);
    expect((await s.call('POST', '/v3/home/accountOff', { token })).status).toBe(200);
    expect((await s.call('GET', '/v2/user', { token })).status).toBe(401);
    // Backdates the cancellation instead of waiting: 14 days ago is still inside the 15-day
    // window, while the 16 days used in the next test are past it.
    user(SEED.member).deletedAt = s.store.now() - 14 * DAY;

    const again = await signIn();
    expect(again.status).toBe(200);
    expect(user(SEED.member).deletedAt).toBeNull();
    // Uses the token from the new sign-in, as the old one ended with the cancellation. The same id
    // shows that the account was restored and not created anew.
    const me = await s.call('GET', '/v2/user', { token: again.body.access_token });
    expect(me.body.id).toBe(SEED.member);
  });

  it('refuses a sign-in after the 15 days', async () => {
    const token = await s.login(SEED.member);
    await s.call('POST', '/v3/home/accountOff', { token });
    user(SEED.member).deletedAt = s.store.now() - 16 * DAY;
    expect(await signIn()).toMatchObject({ status: 403, body: { message: '账号已注销' } });
  });
});
