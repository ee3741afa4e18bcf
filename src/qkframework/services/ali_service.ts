// Alipay payments: starts a payment with the server's order string and toasts every outcome but
// success, which the paying screen handles itself.
import { Kits } from '@/platform/kits';
import type { AlipayKit, AlipayResult } from '@/platform/kits/alipay';
import type { Listener, Subscription } from '@/platform/kits/emitter';
import { showToast } from '@/platform/overlays';
import { Get, type Lifecycle } from '@/platform/registry';

export type AliListener = Listener<AlipayResult>;

export const ALI_PAY_SUCCESS = 9000;

const RESULT_TOASTS: Record<number, string> = {
  4000: '支付失败',
  5000: '支付重复请求',
  6001: '支付取消',
  6002: '网络连接出错',
};

export class AliService implements Lifecycle {
  /** The service's own result handler: subscribed once, so each result is toasted once. */
  private handlerSub?: Subscription;
  private kit!: AlipayKit;

  static register(): void {
    Get.lazyPut(AliService, () => new AliService());
  }

  static get to(): AliService {
    return Get.find(AliService);
  }

  onInit(): void {
    this.kit = Kits.alipay;
  }

  onClose(): void {
    this.handlerSub?.cancel();
    this.handlerSub = undefined;
  }

  /** Starts the payment; the outcome arrives on the subscriptions. */
  pay(orderString: string): Promise<void> {
    return this.kit.pay(orderString, { dynamicLaunch: false, showLoading: true });
  }

  /** Subscribes the caller's listener (after the service's own handler, which runs first). */
  addSubscriber(listener: AliListener): Subscription {
    this.handlerSub ??= this.kit.listen(this.handleResult);
    return this.kit.listen(listener);
  }

  /** Cancels the caller's subscription only; other screens and the toasts go on. */
  removeSubscriber(subscription: Subscription): void {
    subscription.cancel();
  }

  private readonly handleResult = (result: AlipayResult): void => {
    const status = result.resultStatus;
    const text = typeof status === 'number' ? RESULT_TOASTS[status] : undefined;
    if (text) showToast(text);
  };
}
