/*
 * Drives sign-in by phone number and SMS code. The two text controllers hold the input, and three
 * observable flags hold the consent and the requests under way. A code request starts the
 * countdown on success; a login stores the returned token and then navigates on. If storing fails
 * after the token has changed, the token is dropped again before the failure is reported.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AuthAPI } from '@/app/api/auth';
import { sendFailed } from '@/app/api/send_failure';
import { AppRoutes } from '@/app/navigation/app_routes';
import { USER_TOKEN_KEY, UserStore } from '@/app/store/user_store';
import { isMobile } from '@/app/utils/common_util';
import { platformType } from '@/app/values/constant';
import { Settings } from '@/app/values/settings';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { StorageService } from '@/qkframework/services/storage';
import { QKController } from '@/qkframework/ui/QKController';
import { Logger } from '@/qkframework/utils/logger';
import { CountDownController } from '@/qkframework/widgets/count_down_button';
import { navAfterSignIn } from '../sign_in/next_route';
import { deviceId } from './device_id';

export const AGREE_FIRST = '请先阅读并同意协议';

/**
 * Anything can be thrown, so a value that is not an Error is wrapped to give the log line a
 * message and a stack.
 */
function logFailure(label: string, e: unknown): void {
  const err = e instanceof Error ? e : new Error(String(e));
  Logger.write(`${label} Error => ${err.message} \r\n ${err.stack ?? ''}`, { isError: true });
}

/**
 * The token was stored but the profile could not be loaded: forget the token again, so the app
 * is not left signed in without knowing who the user is, and have the server revoke it too.
 */
async function dropToken(store: UserStore): Promise<void> {
  try {
    // A failed logout request is only logged, so the local clearing below still runs.
    await AuthAPI.logout();
  } catch (e) {
    logFailure('revoking the dropped token failed', e);
  }
  store.token = '';
  runInAction(() => (store.isLogin = false));
  await StorageService.to.remove(USER_TOKEN_KEY);
}

export class sign_in_codeController extends QKController {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /** Ticked when the screen opens (the sign-in screen's box is not). */
  isAgree = true;
  /** A code request under way. */
  sendingCode = false;
  /** A sign-in under way. */
  loggingIn = false;

  constructor() {
    super();
    makeObservable(this, { isAgree: observable, sendingCode: observable, loggingIn: observable });
  }

  setAgree(value: boolean | null | undefined): void {
    this.isAgree = value ?? false;
  }

  /**
   * Looked up on each use, because a request may finish after the screen's scope is disposed;
   * callers then get undefined and skip the countdown.
   */
  private get countDown(): CountDownController | undefined {
    return this.scope.isDisposed ? undefined : this.scope.maybeFind(CountDownController);
  }

  /** Asks for an SMS code; the countdown starts only once the server has sent it. */
  async sendCode(): Promise<void> {
    const phone = this.phoneController.text;
    if (phone === '') return;
    // The flag covers the request in flight, the countdown the wait after it.
    if (this.sendingCode || this.countDown?.isCounting) return;
    if (!isMobile(phone)) return;
    this.sendingCode = true;
    try {
      await AuthAPI.sendSms(phone);
    } catch (e) {
      sendFailed('SMS code request', e);
      return;
    } finally {
      this.sendingCode = false;
    }
    this.countDown?.startCountDown();
  }

  async login(): Promise<void> {
    if (!this.isAgree) {
      showToast(AGREE_FIRST);
      return;
    }
    if (this.loggingIn) return;
    this.loggingIn = true;
    const store = UserStore.to;
    // Tells a failed login from a failed store: with '' before, a refused login leaves '' and
    // nothing is dropped, while a token 'abc' left by a failing setToken differs and is dropped.
    const tokenBefore = store.token;
    try {
      const token = await AuthAPI.login({
        login: this.phoneController.text,
        verifiable_code: this.codeController.text,
        client: platformType(),
        device: deviceId(),
        area_code: '86',
      });
      await store.setToken(token);
    } catch (e) {
      if (store.token !== tokenBefore && store.token !== '') await dropToken(store);
      sendFailed('phone sign-in', e);
      return;
    } finally {
      this.loggingIn = false;
    }
    // The user may have left during the awaits; a disposed scope means no navigation.
    if (!this.scope.isDisposed) navAfterSignIn();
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

  override onClose(): void {
    this.phoneController.dispose();
    this.codeController.dispose();
  }
}
