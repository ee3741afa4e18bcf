// Diamond recharge: the platform's offers, one chosen (the first at first), ordered and paid
// with Alipay; on success the wallet reloads from the server and the page closes.
import { makeObservable, observable, runInAction } from 'mobx';
import type { AlipayResult } from '@/platform/kits/alipay';
import type { Subscription } from '@/platform/kits/emitter';
import { navigator } from '@/app/navigation/app_navigator';
import { QKController } from '@/qkframework/ui/QKController';
import { AliService } from '@/qkframework/services/ali_service';
import { entryOfScope } from '@/qkframework/widgets/overlay_entry';
import { fireAndForget } from '@/qkframework/utils/logger';
import { CurrencyAPI } from '@/app/api/currency';
import { RechargeDiamondsInfo, type RechargeInfo } from '@/app/entities/wallet';
import { AlipayCheckout } from '../widgets/alipay_checkout';
import type { LoadStatus } from '../widgets/load_state';
import { diamondBalance, my_walletController } from '../my_wallet/my_wallet_controller';

export class recharge_diamondsController extends QKController {
  info: RechargeDiamondsInfo = new RechargeDiamondsInfo();
  status: LoadStatus = 'loading';
  /** The chosen offer's position; the chip group changes it in place. */
  readonly selectedIndex: number[] = [0];
  /** Mirrors `selectedIndex`, so the quantity redraws. */
  selected = 0;
  private _respAliSubs?: Subscription;
  private readonly checkout = new AlipayCheckout<number>({
    // The wallet below shows the balance; without it, the server is asked.
    before: () => this.wallet()?.knownDiamondCount ?? diamondBalance(),
    reload: diamondBalance,
    wentThrough: (before, after) => after > before,
    succeeded: () => {
      // The balance shown is the server's, reloaded now.
      void this.wallet()?.onRefresh();
      navigator.closeAllOverlays();
      const entry = entryOfScope(this.scope);
      if (entry) navigator.remove(entry);
    },
  });

  constructor() {
    super();
    makeObservable(this, {
      info: observable,
      status: observable,
      selected: observable,
    });
  }

  /** True from the order request until its outcome is known. */
  get recharging(): boolean {
    return this.checkout.busy;
  }

  private wallet(): my_walletController | undefined {
    return this.scope.maybeFind(my_walletController);
  }

  override onInit(): void {
    super.onInit();
    this._respAliSubs = AliService.to.addSubscriber((result) => this._listenForAli(result));
  }

  override onClose(): void {
    this.checkout.close();
    if (this._respAliSubs) AliService.to.removeSubscriber(this._respAliSubs);
  }

  override initData(): void {
    fireAndForget(this.load(), 'recharge_diamonds.initData');
  }

  private async load(): Promise<void> {
    runInAction(() => (this.status = 'loading'));
    try {
      const info = await CurrencyAPI.diamondRechargeDetail();
      runInAction(() => {
        this.info = info;
        this.status = 'loaded';
      });
    } catch (e) {
      runInAction(() => (this.status = 'failed'));
      throw e;
    }
  }

  get options(): RechargeInfo[] {
    return this.info.data ?? [];
  }

  get chosen(): RechargeInfo | undefined {
    return this.options[this.selected];
  }

  /** The chosen offer's diamonds; nothing else decides what is ordered. */
  get quantity(): string {
    return this.chosen?.diamondNum ?? '0';
  }

  /** "立即充值" works once an offer is there and no payment is under way. */
  get canRecharge(): boolean {
    return this.chosen !== undefined && !this.recharging;
  }

  choose(index: number): void {
    this.selectedIndex.splice(0, this.selectedIndex.length, index);
    runInAction(() => (this.selected = index));
  }

  recharge(): void {
    const option = this.chosen;
    if (!option || this.recharging) return;
    fireAndForget(
      this.checkout.pay(() =>
        CurrencyAPI.rechargeWechat({ from: 3, option_id: option.id ?? null, type: 'AlipayOrder' }),
      ),
      'recharge_diamonds.recharge',
    );
  }

  /**
   * Success: "支付成功", the wallet reloaded, the page closed. Anything else: the service has
   * toasted it, and the balance is read again before recharging is offered again.
   */
  _listenForAli(result: AlipayResult): Promise<void> {
    return this.checkout.result(result);
  }
}
