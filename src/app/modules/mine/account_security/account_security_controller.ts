/*
 * Keeps the state of the WeChat, Alipay and phone bindings and starts the binding of each.
 * initData fetches the state into one observable map. Alipay and phone open a form route, and the
 * state is fetched again when that route is left. WeChat has no form: bindWechat asks for
 * authorisation, and the answer arrives in _listenForWechat, which trades the code for a token,
 * binds and reloads. The closed flag stops those reloads once the page is gone.
 */
import { makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import type { RouteEntry } from '@/platform/navigator';
import { navigator } from '@/app/navigation/app_navigator';
import type { ArgumentFreeRoute } from '@/app/navigation/route_arguments';
import { showToast } from '@/platform/overlays';
import { Get } from '@/platform/registry';
import type { WxResponse } from '@/platform/kits/wechat';
import { WxService } from '@/qkframework/services/wx_service';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { AuthAPI } from '@/app/api/auth';
import { UserAPI } from '@/app/api/user';
import { sendFailed } from '@/app/api/send_failure';
import { isJsonObject } from '@/app/entities/schema';
import { AppRoutes } from '@/app/navigation/app_routes';
import { showAlertDialog } from '@/app/widgets/dialog';

export type BindingKey = 'wechat' | 'alipay' | 'phone';
export const USER_INFO_FAILED = '用户信息获取失败';

/**
 * Narrows an unknown field to non-empty text, so a missing, non-string or empty value fails the
 * same undefined check.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export class account_securityController extends QKController {
  readonly bindings: ObservableMap<string, unknown> = observable.map<string, unknown>();
  /** The binding state is being fetched. */
  loading = false;
  /** The last fetch failed; the page offers "重新加载". */
  failed = false;
  private closed = false;

  constructor() {
    super();
    makeObservable(this, { loading: observable, failed: observable });
  }

  /**
   * Compares strictly with true: a missing key, null, 1 or "true" counts as unbound.
   */
  isBound(key: BindingKey): boolean {
    return this.bindings.get(key) === true;
  }

  override onInit(): void {
    super.onInit();
    // The listener is an arrow property, so it keeps its this, and onClose can remove the very
    // same function reference.
    Get.maybeFind(WxService)?.addSubscriber(this._listenForWechat);
  }

  override onClose(): void {
    // Requests and opened forms can outlive this controller; their continuations look at the flag
    // before reloading.
    this.closed = true;
    Get.maybeFind(WxService)?.removeSubscriber(this._listenForWechat);
  }

  /** Fetches the binding state; callers do not wait for it. */
  override initData(): void {
    fireAndForget(this.loadBindings(), 'userBindInfo');
  }

  async loadBindings(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const answer = await UserAPI.userBindInfo();
      runInAction(() => {
        // replace drops keys absent from the new answer, so a binding the server omits turns
        // unbound. An answer that is not a JSON object empties the map.
        this.bindings.replace(isJsonObject(answer) ? answer : {});
        this.failed = false;
      });
    } catch (e) {
      // The request layer has toasted; the rows keep what they showed.
      Logger.write('binding state failed: ' + String(e), { isError: true });
      runInAction(() => (this.failed = true));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  async bindWechat(): Promise<void> {
    if (this.isBound('wechat')) {
      showToast('微信已绑定');
      return;
    }
    const wx = Get.maybeFind(WxService);
    if (!wx) return;
    try {
      // The outcome is not read here; a granted or refused authorisation is handled in
      // _listenForWechat.
      await wx.auth();
    } catch (e) {
      Logger.write('WeChat authorisation failed: ' + String(e), { isError: true });
      showToast(USER_INFO_FAILED);
    }
  }

  bindAlipay(): void {
    if (this.isBound('alipay')) {
      showToast('支付宝已绑定');
      return;
    }
    this.openForm(AppRoutes.accountBindingAlipay);
  }

  bindPhone(): void {
    if (!this.isBound('phone')) {
      this.openForm(AppRoutes.accountBindingMobile);
      return;
    }
    // "取消" on the left closes the dialog; "确定" on the right replaces it by the form.
    void showAlertDialog(
      () => {
        // dialog is declared further down, but this callback runs on a later tap, when it has its
        // value. Removing the dialog first keeps it from staying in the stack beneath the form.
        if (dialog) navigator.remove(dialog);
        this.openForm(AppRoutes.accountBindingMobile);
      },
      '提示',
      { contentText: '是否更换绑定手机号', cancelText: '取消', confirmText: '确定' },
    );
    // The dialog is pushed at once, so it is the top entry now.
    const dialog: RouteEntry | undefined = navigator.top;
  }

  /** Opens a binding form and reloads the state once it is closed, bound or not. */
  private openForm(route: ArgumentFreeRoute): void {
    fireAndForget(
      navigator.toNamed(route).then(() => {
        // The wait ends when the form is left, by which time this page may have been closed too.
        if (!this.closed) this.initData();
      }),
      'open ' + route,
    );
  }

  /** Finishes a WeChat binding from the kit's authorisation answer. */
  readonly _listenForWechat = async (response: WxResponse): Promise<void> => {
    if (response.kind !== 'auth') return;
    // Going on takes errCode 0 and a non-empty code: errCode -2 gives undefined and ends in the
    // failure toast.
    const code = response.errCode === 0 ? text(response.code) : undefined;
    if (code === undefined) {
      showToast(USER_INFO_FAILED);
      return;
    }
    try {
      const access = await AuthAPI.wxAccessInfo(code);
      const accessToken = isJsonObject(access) ? text(access['access_token']) : undefined;
      const openid = isJsonObject(access) ? text(access['openid']) : undefined;
      if (accessToken === undefined || openid === undefined) {
        showToast(USER_INFO_FAILED);
        return;
      }
      const user = await WxService.to.loadUserInfo(accessToken, openid);
      await UserAPI.userBind('wechat', {
        access_token: accessToken,
        provider: 'wechat',
        nick_name: user['nickname'] ?? null,
      });
    } catch (e) {
      sendFailed('WeChat binding', e);
      return;
    }
    // The server has accepted the binding by now, so the toast appears even if the page has
    // closed; just the reload is skipped.
    if (!this.closed) this.initData();
    showToast('绑定成功');
  };
}
