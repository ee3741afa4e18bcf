import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthAPI } from '@/app/api/auth';
import { Global } from '@/app/global';
import { AppRoutes } from '@/app/navigation/app_routes';
import { UserStore } from '@/app/store/user_store';
import { platformType } from '@/app/values/constant';
import { Settings } from '@/app/values/settings';
import type { QQResponse } from '@/platform/kits/qq';
import type { WxResponse } from '@/platform/kits/wechat';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { Get } from '@/platform/registry';
import { AppConfig } from '@/qkframework/services/app_config';
import { StorageService } from '@/qkframework/services/storage';
import { memoryStorage } from '@/app/testing/test_app';
import { QQService } from '@/qkframework/services/qq_service';
import { WxService } from '@/qkframework/services/wx_service';
import { TencentUserInfoResp } from '@/qkframework/tencent/model/tencent_api_resp';
import { TencentApi } from '@/qkframework/tencent/tencent_api';
import { sign_inBinding } from './sign_in_bindings';
import { sign_inController, USER_INFO_FAILED } from './sign_in_controller';
import { DEVICE_ID_KEY } from '../sign_in_code/device_id';
import { sign_inPage } from './sign_in_page';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

/** A kit answer stream as the services expose it. */
class FakeStream<T> {
  listeners: ((v: T) => unknown)[] = [];
  addSubscriber = (listener: (v: T) => unknown) => {
    this.listeners.push(listener);
    return { cancel: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  };
  async emit(v: T): Promise<void> {
    await Promise.all(this.listeners.map((l) => l(v)));
  }
}

class FakeAppConfig {
  agreed = true;
  queued: (() => unknown)[] = [];
  addAgreeAppPrivacyLicenseCallback(cb: () => unknown) {
    if (this.agreed) cb();
    else this.queued.push(cb);
  }
  agree() {
    this.agreed = true;
    this.queued.splice(0).forEach((cb) => cb());
  }
}

let wx: FakeStream<WxResponse> & { auth: ReturnType<typeof vi.fn>; loadUserInfo: ReturnType<typeof vi.fn> };
let qq: FakeStream<QQResponse> & { login: ReturnType<typeof vi.fn> };
let appConfig: FakeAppConfig;
/** The user store as the screen uses it: storing a token loads the profile the server has. */
let store: {
  userInfo: { isComplete?: number };
  serverProfile: { isComplete?: number };
  tokens: string[];
  setToken(token: string): Promise<void>;
};
let calls: string[];

async function register() {
  await StorageService.register({ storage: memoryStorage() });
  calls = [];
  toasts.length = 0;
  appConfig = new FakeAppConfig();
  wx = Object.assign(new FakeStream<WxResponse>(), {
    auth: vi.fn(async () => calls.push('auth') > 0),
    loadUserInfo: vi.fn(async () => ({ nickname: '微信昵称' })),
  });
  qq = Object.assign(new FakeStream<QQResponse>(), { login: vi.fn(async () => void calls.push('login')) });
  store = {
    userInfo: {},
    serverProfile: {},
    tokens: [],
    async setToken(token: string) {
      this.tokens.push(token);
      this.userInfo = this.serverProfile;
    },
  };
  Get.put(AppConfig, appConfig as unknown as AppConfig);
  Get.put(WxService, wx as unknown as WxService);
  Get.put(QQService, qq as unknown as QQService);
  Get.put(UserStore, store as unknown as UserStore);
  vi.spyOn(Global, 'initAfterAgreedPrivacy').mockImplementation(async () => void calls.push('init'));
}

function unregister() {
  for (const t of [AppConfig, WxService, QQService, UserStore, StorageService]) Get.delete(t);
}

async function openSignIn() {
  navigator.transitionMs = 0;
  const stub = (text: string) => () => <div>{text}</div>;
  navigator.setRoutes([
    {
      name: AppRoutes.signIn,
      binding: new sign_inBinding(),
      page: () => new sign_inPage().render(),
      transition: 'none',
    },
    { name: AppRoutes.signInCode, page: stub('phone sign-in') },
    { name: AppRoutes.userInfoComplete, page: stub('completion') },
    { name: AppRoutes.application, page: stub('shell'), transition: 'none' },
    { name: AppRoutes.webDisplay, page: stub('web page') },
  ]);
  render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed(AppRoutes.signIn);
  await act(() => navigator.settled());
}

const controller = () => navigator.stack[0].scope.find(sign_inController);
const routes = () => navigator.stack.map((e) => e.name || e.kind);
const checkbox = () => screen.getByRole('checkbox');

async function tap(label: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(label));
    await navigator.settled();
  });
}

async function tick() {
  fireEvent.click(checkbox());
  expect(controller().isAgree).toBe(true);
}

beforeEach(register);
afterEach(async () => {
  await act(async () => {
    void navigator.offAllNamed(AppRoutes.webDisplay);
    await navigator.settled();
  });
  unregister();
});

describe('sign-in buttons', () => {
  it.each(['微信登录', 'QQ', '手机'])(
    '"%s" with the box unticked shows the agreement tip and starts nothing',
    async (label) => {
      await openSignIn();
      await tap(label);
      expect(screen.getByText('温馨提示')).toBeTruthy();
      expect(routes()).toEqual([AppRoutes.signIn, 'sheet']);
      expect(calls).toEqual([]);
    },
  );

  it('accepting the tip only ticks the box; the next tap signs in', async () => {
    await openSignIn();
    await tap('微信登录');
    await tap('我已阅读并同意');
    expect(controller().isAgree).toBe(true);
    expect(checkbox().getAttribute('aria-checked')).toBe('true');
    expect(routes()).toEqual([AppRoutes.signIn]);
    expect(calls).toEqual([]);

    await tap('微信登录');
    expect(calls).toEqual(['init', 'auth']);
  });

  it('refusing the tip leaves the box unticked', async () => {
    await openSignIn();
    await tap('QQ');
    await tap('拒绝');
    expect(controller().isAgree).toBe(false);
    expect(routes()).toEqual([AppRoutes.signIn]);
  });

  it.each([
    ['微信登录', ['init', 'auth'], [AppRoutes.signIn]],
    ['QQ', ['init', 'login'], [AppRoutes.signIn]],
    ['手机', ['init'], [AppRoutes.signIn, AppRoutes.signInCode]],
  ])('"%s" with the box ticked runs the consent work first', async (label, expected, stack) => {
    await openSignIn();
    await tick();
    await tap(label);
    expect(calls).toEqual(expected);
    expect(routes()).toEqual(stack);
  });

  it('a kit that throws on the tap leaves the screen as it was', async () => {
    await openSignIn();
    await tick();
    qq.login.mockRejectedValueOnce(new Error('QQ kit: app not registered'));
    await expect(controller().loginWithQQ()).resolves.toBeUndefined();
    expect(routes()).toEqual([AppRoutes.signIn]);
  });

  it.each([
    ['《用户协议》', { url: Settings.registerUrl, title: '用户协议' }],
    ['《隐私政策》', { url: Settings.privacyUrl, title: '隐私政策' }],
  ])('%s opens the web page whether or not the box is ticked', async (link, args) => {
    await openSignIn();
    await tap(link);
    expect(navigator.currentRoute).toBe(AppRoutes.webDisplay);
    expect(navigator.currentPage!.args).toEqual(args);
  });
});

describe('finishing a social sign-in', () => {
  const wxAuth: WxResponse = { kind: 'auth', errCode: 0, code: 'wx-code-1' };
  const qqLogin: QQResponse = {
    kind: 'login',
    ret: 0,
    openid: 'qq-openid',
    accessToken: 'qq-token',
    expiresAt: Date.now() + 3600_000,
    isExpired: false,
  };

  function serverSignsIn(isComplete: number | undefined) {
    vi.spyOn(AuthAPI, 'wxAccessInfo').mockResolvedValue({
      access_token: 'server-token',
      openid: 'wx-openid',
    });
    vi.spyOn(TencentApi, 'getUserInfo').mockResolvedValue(
      TencentUserInfoResp.fromJson({ ret: 0, nickname: 'QQ昵称' }),
    );
    store.serverProfile = { isComplete };
    return vi.spyOn(AuthAPI, 'tripartiteLogin').mockResolvedValue('app-token');
  }

  async function answer(kit: 'wechat' | 'qq', response?: WxResponse | QQResponse) {
    await act(async () => {
      if (kit === 'wechat') await wx.emit((response ?? wxAuth) as WxResponse);
      else await qq.emit((response ?? qqLogin) as QQResponse);
      await navigator.settled();
    });
  }

  describe.each(['wechat', 'qq'] as const)('through %s', (kit) => {
    it.each([
      ['0', 0, [AppRoutes.signIn, AppRoutes.userInfoComplete]],
      ['1', 1, [AppRoutes.application]],
      ['missing', undefined, [AppRoutes.application]],
    ])('is_complete %s decides the next screen', async (_name, isComplete, stack) => {
      const login = serverSignsIn(isComplete);
      await openSignIn();
      await answer(kit);
      expect(routes()).toEqual(stack);
      expect(login).toHaveBeenCalledTimes(1);
      expect(store.tokens).toEqual(['app-token']);
    });
  });

  it.each([
    ['wechat', { provider: 'wechat', access_token: 'server-token', nick_name: '微信昵称' }],
    ['qq', { provider: 'qq', access_token: 'qq-token', nick_name: 'QQ昵称' }],
  ] as const)('%s signs in at the server with the access token, nickname and device', async (kit, body) => {
    const login = serverSignsIn(1);
    await openSignIn();
    await answer(kit);
    // The device id the phone sign-in keeps too, so a device ban holds for every method.
    const device = StorageService.to.getText(DEVICE_ID_KEY);
    expect(device).toMatch(/^[0-9a-f]{32}$/);
    const { provider, ...rest } = body;
    expect(Object.entries(login.mock.calls[0][0])).toEqual(
      Object.entries({ provider, client: platformType(), device, ...rest }),
    );
    if (kit === 'wechat') {
      expect(AuthAPI.wxAccessInfo).toHaveBeenCalledWith('wx-code-1');
      expect(wx.loadUserInfo).toHaveBeenCalledWith('server-token', 'wx-openid');
    } else {
      expect(TencentApi.getUserInfo).toHaveBeenCalledWith('qq-token', 'qq-openid');
    }
  });

  it.each<[string, 'wechat' | 'qq', WxResponse | QQResponse, boolean]>([
    ['a WeChat error answer', 'wechat', { kind: 'auth', errCode: -2, errStr: '用户取消' }, true],
    ['a WeChat success without a code', 'wechat', { kind: 'auth', errCode: 0 }, true],
    ['a WeChat share answer', 'wechat', { kind: 'share', errCode: 0 }, false],
    ['a cancelled QQ login', 'qq', { kind: 'login', ret: -2, msg: '用户取消', isExpired: false }, false],
    ['an expired QQ login', 'qq', { ...qqLogin, isExpired: true } as QQResponse, false],
    ['a QQ login past its expiry time', 'qq', { ...qqLogin, expiresAt: Date.now() - 1 } as QQResponse, false],
    ['a QQ login without a token', 'qq', { ...qqLogin, accessToken: undefined } as QQResponse, false],
    ['a QQ share answer', 'qq', { kind: 'share', ret: 0 }, false],
  ])('%s does not sign in', async (_name, kit, response, toasted) => {
    const login = serverSignsIn(1);
    await openSignIn();
    await answer(kit, response);
    expect(login).not.toHaveBeenCalled();
    expect(routes()).toEqual([AppRoutes.signIn]);
    expect(toasts).toEqual(toasted ? [USER_INFO_FAILED] : []);
  });

  it('QQ user information with an error shows the failure toast', async () => {
    const login = serverSignsIn(1);
    vi.mocked(TencentApi.getUserInfo).mockResolvedValue(
      TencentUserInfoResp.fromJson({ ret: 100030, msg: 'denied' }),
    );
    await openSignIn();
    await answer('qq');
    expect(toasts).toEqual([USER_INFO_FAILED]);
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['the code exchange', 'wechat'],
    ['the server sign-in', 'wechat'],
    ['the server sign-in', 'qq'],
  ] as const)('a failed %s (%s) keeps the screen and lets the user try again', async (step, kit) => {
    const login = serverSignsIn(1);
    if (step === 'the code exchange') vi.mocked(AuthAPI.wxAccessInfo).mockRejectedValueOnce(new Error('500'));
    else login.mockRejectedValueOnce(new Error('500'));
    await openSignIn();
    await answer(kit);
    expect(routes()).toEqual([AppRoutes.signIn]);
    await answer(kit);
    expect(routes()).toEqual([AppRoutes.application]);
  });
});

describe('kit answer subscriptions', () => {
  it('are opened with the screen and removed when it closes', async () => {
    await openSignIn();
    controller();
    expect([wx.listeners.length, qq.listeners.length]).toEqual([1, 1]);
    await act(async () => {
      void navigator.offAllNamed(AppRoutes.application);
      await navigator.settled();
    });
    expect([wx.listeners.length, qq.listeners.length]).toEqual([0, 0]);
  });

  it('wait for the app-wide privacy agreement', async () => {
    appConfig.agreed = false;
    await openSignIn();
    controller();
    expect([wx.listeners.length, qq.listeners.length]).toEqual([0, 0]);
    act(() => appConfig.agree());
    expect([wx.listeners.length, qq.listeners.length]).toEqual([1, 1]);
  });

  it('are never opened by an agreement given after the screen closed', async () => {
    appConfig.agreed = false;
    await openSignIn();
    controller();
    await act(async () => {
      void navigator.offAllNamed(AppRoutes.application);
      await navigator.settled();
    });
    act(() => appConfig.agree());
    expect([wx.listeners.length, qq.listeners.length]).toEqual([0, 0]);
  });
});
