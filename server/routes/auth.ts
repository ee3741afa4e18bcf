// Sign-in: SMS code, phone login, WeChat/QQ sign-in, sign-out, account cancellation.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import { decryptPhone, randomDigits, randomToken } from '../cipher';
import { bodyOf, cutText, fail, limitRate, me, ok, text, TOO_OFTEN } from '../http';
import { NOTICE_IDENTIFIER } from '../im';
import { keepMessage } from '../relay';
import { blankUser, type User } from '../state';
import type { Store } from '../store';

/**
 * The development code the test controls turn on (and `npm start` sets in DEV_SMS_CODE), so
 * demos and tests need no SMS. Off unless a setting turns it on.
 */
export const DEV_SMS_CODE = '888888';

/** The development code in force: DEV_SMS_CODE, else with the test controls the usual one, else none. */
export function devSmsCodeSetting(testControls: boolean): string | null {
  return process.env.DEV_SMS_CODE || (testControls ? DEV_SMS_CODE : null);
}

const CODE_LIFE_MS = 5 * 60 * 1000;
/** Wrong codes for a number that end the code sent to it. */
const MAX_CODE_MISSES = 5;
const SOCIAL_TOKEN_LIFE_MS = 2 * 3600 * 1000;
/** A cancelled account can still come back by signing in within this time. */
const CANCEL_GRACE_MS = 15 * 24 * 3600 * 1000;

const PHONE_RE = /^1\d{10}$/;
const SMS_PER_MINUTE = 5;
/** Codes one client address may have sent a minute, whatever the numbers. */
const SMS_PER_CLIENT_PER_MINUTE = 10;

/** How long an access token works; the sign-in answer says so in "expires_in". */
export const TOKEN_LIFE_MS = 30 * 24 * 3600 * 1000;

export function issueToken(store: Store, u: User): string {
  const token = randomToken();
  store.state.tokens.set(token, { userId: u.id, expiresAt: store.now() + TOKEN_LIFE_MS });
  return token;
}

export function newUser(store: Store, fields: Partial<User>): User {
  const u: User = { ...blankUser(store.nextId('user'), store.now()), ...fields };
  store.state.users.push(u);
  sendWelcome(store, u);
  return u;
}

export const WELCOME_TEXT = '欢迎来到Sevina，祝你在这里遇见有趣的人~';

/** Every new account finds the notice account's welcome in its conversations. */
export function sendWelcome(store: Store, u: User): void {
  keepMessage(store.state.chat, {
    clientMsgId: `welcome-${u.id}`,
    from: NOTICE_IDENTIFIER,
    to: u.identifier,
    kind: 'text',
    text: WELCOME_TEXT,
    time: store.now(),
  });
}

/** Refuses banned accounts; brings back one cancelled within the grace period. */
function admit(store: Store, u: User): void {
  if (u.banned) throw fail(403, '账号已被封禁');
  if (u.deletedAt) {
    if (store.now() - u.deletedAt > CANCEL_GRACE_MS) throw fail(403, '账号已注销');
    u.deletedAt = null;
  }
}

/** A sign-in from a device banned with its account is refused, whatever the method. */
function refuseBannedDevice(store: Store, device: unknown): void {
  if (typeof device === 'string' && store.isDeviceBanned(device)) throw fail(403, '设备已被封禁');
}

/** The device an account last signed in from, so a device ban can name it. */
function rememberDevice(u: User, device: unknown): void {
  if (typeof device === 'string' && device) u.device = device;
}

/**
 * Takes `code` for `phone`: the development code when one is on, or the code last sent to the
 * number (used up then). Refuses otherwise; five wrong codes end the sent one, and until a new
 * one is sent every try is refused as too frequent.
 */
export function takeSmsCode(store: Store, devCode: string | null, phone: string, code: string): void {
  const sent = store.state.smsCodes.get(phone);
  const live = sent && sent.expiresAt >= store.now() ? sent : undefined;
  if (live && live.misses >= MAX_CODE_MISSES) throw fail(429, TOO_OFTEN);
  if (devCode && code === devCode) return;
  if (!live) throw fail(422, '验证码错误或已过期');
  if (live.code !== code) {
    live.misses++;
    if (live.misses >= MAX_CODE_MISSES) throw fail(422, '验证码错误次数过多，请重新获取');
    throw fail(422, '验证码错误或已过期');
  }
  store.state.smsCodes.delete(phone);
}

/** The social account behind an access token: one from the code exchange, or a QQ token. */
export function socialAccount(
  store: Store,
  provider: string,
  accessToken: string,
): { openid: string; nickname: string } | null {
  const t = store.state.socialTokens.get(accessToken);
  if (t && t.provider === provider && t.expiresAt > store.now()) return t;
  // The simulated QQ kit hands the app "qq-token-<openid>" directly, as QQ does.
  if (provider === 'qq' && accessToken.startsWith('qq-token-') && accessToken.length > 9) {
    return { openid: accessToken.slice(9), nickname: '' };
  }
  return null;
}

function publicRoutes(app: FastifyInstance, { store, cipher, say, devSmsCode }: Deps): void {
  app.post('/v4/sms/sendMsg', async (req) => {
    const cipherText = text(bodyOf(req).phone);
    const phone = cipherText ? decryptPhone(cipherText, cipher) : null;
    if (phone === null) throw fail(422, '手机号格式错误');
    if (!PHONE_RE.test(phone)) throw fail(422, '请输入正确的手机号');
    limitRate(store, 'sms-client', req.ip, SMS_PER_CLIENT_PER_MINUTE);
    limitRate(store, 'sms', phone, SMS_PER_MINUTE);
    const code = randomDigits(6);
    store.state.smsCodes.set(phone, { code, expiresAt: store.now() + CODE_LIFE_MS, misses: 0 });
    say(`[sms] 验证码 ${code} -> ${phone}`);
    return { message: '验证码已发送' };
  });

  app.post('/v2/auth/login', async (req) => {
    const b = bodyOf(req);
    const phone = (text(b.login) ?? '').trim();
    const code = (text(b.verifiable_code) ?? '').trim();
    if (!PHONE_RE.test(phone)) throw fail(422, '请输入正确的手机号');
    if (!code) throw fail(422, '请输入验证码');
    takeSmsCode(store, devSmsCode, phone, code);
    refuseBannedDevice(store, b.device);
    let u = store.userByPhone(phone);
    if (u) admit(store, u);
    else u = newUser(store, { phone });
    const client = typeof b.client === 'number' ? b.client : null;
    if (client === 1 || client === 2) u.client = client;
    rememberDevice(u, b.device);
    return { access_token: issueToken(store, u), token_type: 'bearer', expires_in: TOKEN_LIFE_MS / 1000 };
  });

  // Lenient on purpose: the app signs out after a 401 too, and must not loop on it.
  app.post('/v2/auth/logout', async (req) => {
    const h = req.headers.authorization;
    if (typeof h === 'string' && h.startsWith('Bearer ')) store.state.tokens.delete(h.slice(7).trim());
    return { message: '已退出登录' };
  });

  // The WeChat code exchange; the simulated kit's codes are "wx-code-<openid>".
  app.get('/v2/socialite/getAccess/:code', async (req) => {
    const code = String((req.params as { code: string }).code);
    if (!code.startsWith('wx-code-') || code.length <= 8) throw fail(422, '微信授权失败，请重试');
    const openid = code.slice(8);
    const accessToken = randomToken(16);
    const known = store.state.users.find((u) => u.wechatOpenid === openid);
    store.state.socialTokens.set(accessToken, {
      provider: 'wechat',
      openid,
      nickname: known?.name ?? '微信用户',
      expiresAt: store.now() + SOCIAL_TOKEN_LIFE_MS,
    });
    return { access_token: accessToken, openid, expires_in: SOCIAL_TOKEN_LIFE_MS / 1000 };
  });

  app.post('/v2/socialite/:provider', async (req) => {
    const provider = String((req.params as { provider: string }).provider);
    if (provider !== 'wechat' && provider !== 'qq') throw fail(404, '不支持的登录方式');
    const b = bodyOf(req);
    const account = socialAccount(store, provider, text(b.access_token) ?? '');
    if (!account) throw fail(422, '授权已失效，请重新登录');
    refuseBannedDevice(store, b.device);
    const field = provider === 'wechat' ? 'wechatOpenid' : 'qqOpenid';
    let u = store.state.users.find((x) => x[field] === account.openid);
    if (u) admit(store, u);
    else {
      const nick = cutText((text(b.nick_name) ?? '').trim(), 20);
      u = newUser(store, {
        [field]: account.openid,
        name: nick || (provider === 'wechat' ? '微信用户' : 'QQ用户'),
      });
    }
    const client = typeof b.client === 'number' ? b.client : null;
    if (client === 1 || client === 2) u.client = client;
    rememberDevice(u, b.device);
    return { token: issueToken(store, u), token_type: 'bearer', expires_in: TOKEN_LIFE_MS / 1000 };
  });

  // No newer package to offer: an empty answer starts no update.
  app.get('/v2/plus-appversion/latest', async () => ({}));
}

function guardedRoutes(app: FastifyInstance, { store }: Deps): void {
  app.post('/v3/home/accountOff', async (req, reply) => {
    const u = me(req);
    u.deletedAt = store.now();
    store.revokeTokens(u.id);
    return ok(reply, '账号将在15天后注销，期间登录可恢复');
  });
}

export const authRoutes = { public: publicRoutes, guarded: guardedRoutes };
