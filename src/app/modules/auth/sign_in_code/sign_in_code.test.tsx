import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CryptoJS from 'crypto-js';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { AppRoutes } from '@/app/navigation/app_routes';
import { platformType } from '@/app/values/constant';
import { Settings } from '@/app/values/settings';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { StorageService } from '@/qkframework/services/storage';
import { CountDownController } from '@/qkframework/widgets/count_down_button';
import { DEVICE_ID_KEY } from './device_id';
import { sign_in_codeBinding } from './sign_in_code_bindings';
import { AGREE_FIRST, sign_in_codeController } from './sign_in_code_controller';
import { sign_in_codePage } from './sign_in_code_page';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

const path = (r: FakeRequest) => r.pathname.replace(/^.*?(\/v\d)/, '$1');

/** What the server answers, by path; a function may look at the request. */
let answers: Record<string, FakeReply | ((r: FakeRequest) => FakeReply | Promise<FakeReply>)>;
let app: Awaited<ReturnType<typeof startTestApp>>;

const decrypt = (b64: string) =>
  CryptoJS.AES.decrypt(
    CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Base64.parse(b64) }),
    CryptoJS.enc.Utf8.parse(Settings.smsCipherKey),
    {
      iv: CryptoJS.enc.Utf8.parse(Settings.smsCipherIv),
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.Pkcs7,
    },
  ).toString(CryptoJS.enc.Utf8);

beforeEach(async () => {
  toasts.length = 0;
  answers = {
    '/v4/sms/sendMsg': { body: { message: '验证码已发送' } },
    '/v2/auth/login': { body: { access_token: 'new-token' } },
    '/v2/user': { body: { id: 20001, is_complete: 0 } },
  };
  app = await startTestApp({
    handler: (r) => {
      const a = answers[path(r)] ?? { status: 404, body: { message: 'no such path' } };
      return typeof a === 'function' ? a(r) : a;
    },
  });
  navigator.transitionMs = 0;
  const stub = (text: string) => () => <div>{text}</div>;
  navigator.setRoutes([
    { name: AppRoutes.signIn, page: stub('sign-in'), transition: 'none' },
    {
      name: AppRoutes.signInCode,
      binding: new sign_in_codeBinding(),
      page: () => new sign_in_codePage().render(),
    },
    { name: AppRoutes.userInfoComplete, page: stub('completion') },
    { name: AppRoutes.application, page: stub('shell'), transition: 'none' },
  ]);
  render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed(AppRoutes.signIn);
  void navigator.toNamed(AppRoutes.signInCode);
  await act(() => navigator.settled());
});

afterEach(async () => {
  await act(async () => {
    void navigator.offAllNamed(AppRoutes.signIn);
    await navigator.settled();
  });
  stopTestApp();
});

const controller = () => navigator.currentPage!.scope.find(sign_in_codeController);
const routes = () => navigator.stack.map((e) => e.name);
const sent = (p: string) => app.net.requests.filter((r) => path(r) === p);
const [phoneField, codeField] = [
  () => screen.getByPlaceholderText('手机号'),
  () => screen.getByPlaceholderText('请输入验证码'),
];

function fill(phone: string, code = '') {
  fireEvent.change(phoneField(), { target: { value: phone } });
  fireEvent.change(codeField(), { target: { value: code } });
}

async function tap(label: string) {
  const c = controller();
  await act(async () => {
    fireEvent.click(screen.getByText(label));
    await vi.waitFor(() => expect(c.sendingCode || c.loggingIn).toBe(false));
    await navigator.settled();
  });
}

describe('asking for an SMS code', () => {
  it('sends the number encrypted and only then starts the 60-second countdown', async () => {
    fill('13912345678');
    await tap('获取验证码');
    expect(sent('/v4/sms/sendMsg')).toHaveLength(1);
    expect(decrypt((sent('/v4/sms/sendMsg')[0].body as { phone: string }).phone)).toBe('13912345678');
    expect(screen.getByText('重新获取60s')).toBeTruthy();
    expect((screen.getByText('重新获取60s') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['an empty number', '', []],
    ['a number that is not a mobile one', '12345', ['请输入正确的手机号']],
  ])('%s sends nothing and starts no countdown', async (_name, phone, expected) => {
    fill(phone);
    await tap('获取验证码');
    expect(sent('/v4/sms/sendMsg')).toHaveLength(0);
    expect(toasts).toEqual(expected);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it("a refused request shows the server's message and starts no countdown", async () => {
    answers['/v4/sms/sendMsg'] = { status: 422, body: { message: '发送过于频繁' } };
    fill('13912345678');
    await tap('获取验证码');
    expect(toasts).toEqual(['发送过于频繁']);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('a second tap while the request runs sends nothing more, and one countdown runs', async () => {
    let release!: () => void;
    answers['/v4/sms/sendMsg'] = () => new Promise((r) => (release = () => r({ body: {} })));
    fill('13912345678');
    const c = controller();
    const first = c.sendCode();
    await vi.waitFor(() => expect(sent('/v4/sms/sendMsg')).toHaveLength(1));
    await c.sendCode();
    const start = vi.spyOn(navigator.currentPage!.scope.find(CountDownController), 'startCountDown');
    release();
    await act(() => first);
    await act(() => c.sendCode());
    expect(sent('/v4/sms/sendMsg')).toHaveLength(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('does not need the agreement box', async () => {
    fireEvent.click(screen.getByRole('checkbox'));
    fill('13912345678');
    await tap('获取验证码');
    expect(sent('/v4/sms/sendMsg')).toHaveLength(1);
  });
});

describe('signing in', () => {
  it('opens with the box ticked; unticked, "登录" only asks to agree', async () => {
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox'));
    fill('13912345678', '888888');
    await tap('登录');
    expect(toasts).toEqual([AGREE_FIRST]);
    expect(sent('/v2/auth/login')).toHaveLength(0);
  });

  it('sends number, code, client, a device id kept across sign-ins, and area code 86', async () => {
    fill('13912345678', '888888');
    await tap('登录');
    const body = sent('/v2/auth/login')[0].body as Record<string, unknown>;
    const device = StorageService.to.getText(DEVICE_ID_KEY);
    expect(device).toMatch(/^[0-9a-f]{32}$/);
    expect(Object.entries(body)).toEqual([
      ['login', '13912345678'],
      ['verifiable_code', '888888'],
      ['client', platformType()],
      ['device', device],
      ['area_code', '86'],
    ]);
    await act(async () => {
      navigator.back();
      await navigator.settled();
    });
    await tap('登录');
    expect((sent('/v2/auth/login')[1].body as Record<string, unknown>).device).toBe(device);
  });

  it.each([
    [
      '0 pushes the completion form over this screen',
      0,
      [AppRoutes.signIn, AppRoutes.signInCode, AppRoutes.userInfoComplete],
    ],
    ['1 replaces everything with the home shell', 1, [AppRoutes.application]],
    ['missing replaces everything with the home shell', undefined, [AppRoutes.application]],
  ])('is_complete %s', async (_name, isComplete, stack) => {
    answers['/v2/user'] = { body: { id: 20001, is_complete: isComplete } };
    fill('13912345678', '888888');
    await tap('登录');
    expect(routes()).toEqual(stack);
    expect(app.store.isLogin).toBe(true);
    // The answer's token is stored and signs the profile request.
    expect([app.store.token, StorageService.to.getString()]).toEqual(['new-token', 'new-token']);
    expect(sent('/v2/user').at(-1)?.headers['Authorization']).toBe('Bearer new-token');
  });

  it("empty fields are still sent; the server's refusal is the toast", async () => {
    answers['/v2/auth/login'] = { status: 422, body: { message: '验证码错误或已过期' } };
    await tap('登录');
    expect(sent('/v2/auth/login')).toHaveLength(1);
    expect(toasts).toEqual(['验证码错误或已过期']);
    expect(routes()).toEqual([AppRoutes.signIn, AppRoutes.signInCode]);
    expect(app.store.isLogin).toBe(false);
  });

  it('a profile that cannot be loaded leaves no token behind, here or on the server, and no navigation', async () => {
    answers['/v2/user'] = { status: 500, body: { message: '服务器开小差了' } };
    answers['/v2/auth/logout'] = { body: { message: '已退出登录' } };
    fill('13912345678', '888888');
    await tap('登录');
    expect(toasts).toEqual(['服务器开小差了']);
    expect(routes()).toEqual([AppRoutes.signIn, AppRoutes.signInCode]);
    expect([app.store.isLogin, app.store.token, StorageService.to.getString()]).toEqual([false, '', '']);
    // The dropped token is revoked with the token itself.
    expect(sent('/v2/auth/logout')).toHaveLength(1);
  });

  it('a second tap while signing in sends nothing more', async () => {
    let release!: () => void;
    answers['/v2/auth/login'] = () =>
      new Promise((r) => (release = () => r({ body: { access_token: 't' } })));
    fill('13912345678', '888888');
    const c = controller();
    const first = c.login();
    await vi.waitFor(() => expect(sent('/v2/auth/login')).toHaveLength(1));
    await c.login();
    release();
    await act(async () => {
      await first;
      await navigator.settled();
    });
    expect(sent('/v2/auth/login')).toHaveLength(1);
    expect(routes()).toEqual([AppRoutes.signIn, AppRoutes.signInCode, AppRoutes.userInfoComplete]);
  });
});
