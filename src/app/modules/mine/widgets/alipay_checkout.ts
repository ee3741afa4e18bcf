// A purchase paid with Alipay, from the order to its outcome. Alipay's word on a payment may be
// anything but success while the server settled it (an answer lost on the way back, a code the
// app does not know): the screen then reads what the server holds before it offers to pay again,
// and goes the success path when that shows the order went through.
import { makeObservable, observable, runInAction } from 'mobx';
import type { AlipayResult } from '@/platform/kits/alipay';
import { showToast } from '@/platform/overlays';
import { ALI_PAY_SUCCESS, AliService } from '@/qkframework/services/ali_service';
import { Logger } from '@/qkframework/utils/logger';
import { sendFailed } from '@/app/api/send_failure';
import { isJsonObject } from '@/app/entities/schema';

/** What a screen sells, as the server holds it: the membership, the diamond balance. */
export interface Purchase<S> {
  /** The state before an order; may ask the server when the screen does not know it. */
  before(): S | Promise<S>;
  /** Reads the state from the server again; throws when it cannot. */
  reload(): Promise<S>;
  /** Whether `after` shows that the order placed at `before` went through. */
  wentThrough(before: S, after: S): boolean;
  /** After "支付成功": what the screen does; `reloaded` when `reload` has just read the state. */
  succeeded(reloaded: boolean): void;
}

type Outcome = 'paid' | 'unpaid' | 'unknown';

export class AlipayCheckout<S> {
  /** From the order until its outcome is known: nothing is ordered twice meanwhile. */
  busy = false;
  /** A payment handed to Alipay whose result has not come. */
  private inKit: { before: S } | null = null;
  /** A payment whose result was not a success, until the server's state was read. */
  private unsettled: { before: S } | null = null;
  private closed = false;

  constructor(private readonly purchase: Purchase<S>) {
    makeObservable(this, { busy: observable });
  }

  /** The screen closed: results and reads that arrive later are not its own. */
  close(): void {
    this.closed = true;
  }

  /** Orders with `order` (its answer's "data" is the order string) and hands it to Alipay. */
  async pay(order: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    // The outcome of an earlier payment could not be read: ask again before paying again.
    if (this.unsettled) {
      if ((await this.settle()) !== 'unpaid') {
        this.setBusy(false);
        return;
      }
    }
    let before: S;
    let orderString: unknown;
    try {
      before = await this.purchase.before();
      const answer = await order();
      orderString = isJsonObject(answer) ? answer['data'] : undefined;
    } catch (e) {
      // An error answer was toasted by the request layer; the sheet stays for another try.
      sendFailed('order', e);
      this.setBusy(false);
      return;
    }
    if (typeof orderString !== 'string' || orderString === '') {
      this.setBusy(false);
      return;
    }
    this.inKit = { before };
    try {
      await AliService.to.pay(orderString);
    } catch (e) {
      Logger.write('Alipay did not start: ' + String(e), { isError: true });
      this.inKit = null;
      this.setBusy(false);
    }
  }

  /** Alipay's result; only the one of this screen's own payment counts. */
  async result(result: AlipayResult): Promise<void> {
    const paid = this.inKit;
    if (!paid || this.closed) return;
    this.inKit = null;
    if (result.resultStatus === ALI_PAY_SUCCESS) {
      this.succeed(false);
    } else {
      // The service has toasted the failure; whether money moved is the server's to say.
      this.unsettled = paid;
      await this.settle();
    }
    this.setBusy(false);
  }

  private async settle(): Promise<Outcome> {
    const unsettled = this.unsettled;
    if (!unsettled) return 'unpaid';
    let after: S;
    try {
      after = await this.purchase.reload();
    } catch (e) {
      sendFailed('reading the payment outcome', e);
      return 'unknown';
    }
    if (this.closed) return 'unknown';
    this.unsettled = null;
    if (!this.purchase.wentThrough(unsettled.before, after)) return 'unpaid';
    this.succeed(true);
    return 'paid';
  }

  private succeed(reloaded: boolean): void {
    showToast('支付成功');
    this.purchase.succeeded(reloaded);
  }

  private setBusy(busy: boolean): void {
    runInAction(() => (this.busy = busy));
  }
}
