import { makeObservable, observable } from 'mobx';
import { AuthAPI } from '@/app/api/auth';
import { sendFailed } from '@/app/api/send_failure';
import { Global } from '@/app/global';
import { AppRoutes } from '@/app/navigation/app_routes';
import { UserStore } from '@/app/store/user_store';
import { platformType } from '@/app/values/constant';
import { Settings } from '@/app/values/settings';
import { showAgreementTip } from '@/app/widgets/common';
import type { Subscription } from '@/platform/kits/emitter';
import type { QQLoginResponse, QQResponse } from '@/platform/kits/qq';
import type { WxResponse } from '@/platform/kits/wechat';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { AppConfig } from '@/qkframework/services/app_config';
import { QQService } from '@/qkframework/services/qq_service';
import { WxService } from '@/qkframework/services/wx_service';
import { TencentApi } from '@/qkframework/tencent/tencent_api';
import { QKController } from '@/qkframework/ui/QKController';
import { Logger } from '@/qkframework/utils/logger';
import { navAfterSignIn } from './next_route';
import { deviceId } from '../sign_in_code/device_id';

export const USER_INFO_FAILED = '用户信息获取失败';

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The kit's flag, or the expiry time it gave having passed by now. */
function isExpired(r: QQLoginResponse): boolean {
  return r.isExpired || (r.expiresAt !== undefined && Date.now() >= r.expiresAt);
}

export class sign_inController extends QKController {
  /** The agreement box; unticked each time the screen is made, so it is ticked again after sign-out. */
  isAgree = false;
  private _respSubs?: Subscription;
  private _respSubsWechat?: Subscription;
  private closed = false;

  constructor() {
    super();
    makeObservable(this, { isAgree: observable });
  }

  override onInit(): void {
    super.onInit();
    // The kits' answers are listened to only once the app-wide privacy agreement is given.
    AppConfig.to.addAgreeAppPrivacyLicenseCallback(() => {
      // The agreement may come after this screen has gone; a closed screen must not listen.
      if (this.closed) return;
      this._respSubs = QQService.to.addSubscriber(this._listenLogin);
      this._respSubsWechat = WxService.to.addSubscriber(this._listenLoginForWechat);
    });
  }

  override onClose(): void {
    this.closed = true;
    this._respSubs?.cancel();
    this._respSubs = undefined;
    this._respSubsWechat?.cancel();
    this._respSubsWechat = undefined;
  }

  setAgree(value: boolean | null | undefined): void {
    this.isAgree = value ?? false;
  }

  loginWithWeChat(): Promise<void> {
    return this.afterAgree('WeChat sign-in', async () => {
      if (!(await WxService.to.auth()))
        Logger.write('WeChat did not take the sign-in request', { isError: true });
    });
  }

  loginWithQQ(): Promise<void> {
    return this.afterAgree('QQ sign-in', () => QQService.to.login());
  }

  loginWithPhone(): Promise<void> {
    return this.afterAgree('phone sign-in', async () => {
      void navigator.toNamed(AppRoutes.signInCode);
    });
  }

  navUserAgreement(): void {
    void navigator.toNamed(AppRoutes.webDisplay, {
      arguments: { url: Settings.registerUrl, title: '用户协议' },
    });
  }

  navPrivacyPolicy(): void {
    void navigator.toNamed(AppRoutes.webDisplay, {
      arguments: { url: Settings.privacyUrl, title: '隐私政策' },
    });
  }

  /**
   * With the box ticked: the work that needs consent (kit registration, version check) first,
   * then `start`. Unticked: the agreement tip, whose acceptance only ticks the box.
   */
  private async afterAgree(label: string, start: () => Promise<unknown>): Promise<void> {
    if (!this.isAgree) {
      void showAgreementTip(() => this.setAgree(true));
      return;
    }
    try {
      await Global.initAfterAgreedPrivacy();
      await start();
    } catch (e) {
      sendFailed(label, e);
    }
  }

  /** Finishes a WeChat sign-in: code for the server's access token, WeChat's nickname, the app's token. */
  private readonly _listenLoginForWechat = async (response: WxResponse): Promise<void> => {
    if (response.kind !== 'auth') return;
    const code = response.errCode === 0 ? text(response.code) : undefined;
    if (code === undefined) {
      showToast(USER_INFO_FAILED);
      return;
    }
    try {
      const access = (await AuthAPI.wxAccessInfo(code)) as Record<string, unknown> | null;
      const accessToken = text(access?.access_token);
      const openid = text(access?.openid);
      if (accessToken === undefined || openid === undefined) {
        showToast(USER_INFO_FAILED);
        return;
      }
      const user = await WxService.to.loadUserInfo(accessToken, openid);
      const token = await AuthAPI.tripartiteLogin({
        provider: 'wechat',
        client: platformType(),
        device: deviceId(),
        access_token: accessToken,
        nick_name: user.nickname ?? null,
      });
      await UserStore.to.setToken(token);
    } catch (e) {
      // The user stays here and may try again.
      sendFailed('WeChat sign-in', e);
      return;
    }
    navAfterSignIn();
  };

  /** Finishes a QQ sign-in; cancelled, failed or expired logins are ignored without a word. */
  private readonly _listenLogin = async (response: QQResponse): Promise<void> => {
    if (response.kind !== 'login' || response.ret !== 0 || isExpired(response)) return;
    const accessToken = text(response.accessToken);
    const openid = text(response.openid);
    if (accessToken === undefined || openid === undefined) return;
    try {
      const info = await TencentApi.getUserInfo(accessToken, openid);
      if (info.ret !== 0) {
        showToast(USER_INFO_FAILED);
        return;
      }
      const token = await AuthAPI.tripartiteLogin({
        provider: 'qq',
        client: platformType(),
        device: deviceId(),
        access_token: accessToken,
        nick_name: info.nickname ?? null,
      });
      await UserStore.to.setToken(token);
    } catch (e) {
      sendFailed('QQ sign-in', e);
      return;
    }
    navAfterSignIn();
  };
}
