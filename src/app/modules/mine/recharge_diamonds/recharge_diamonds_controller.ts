// Diamond recharge: the platform's offers, one chosen (the first at first), ordered and paid
// with Alipay; on success the wallet reloads from the server and the page closes.
import { makeObservable, observable, runInAction } from 'mobx';
import type { AlipayResult } from '@/platform/kits/alipay';
import type { Subscription } from '@/platform/kits/emitter';
import { navigator } from '@/app/routes/app_navigator';
import { showToast } from '@/platform/overlays';
import { QKController } from '@/qkframework/ui/QKController';
import { ALI_PAY_SUCCESS, AliService } from '@/qkframework/services/ali_service';
import { entryOfScope } from '@/qkframework/widgets/overlay_entry';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { CurrencyAPI } from '@/app/api/currency';
import { isJsonObject } from '@/app/entities/schema';
import { RechargeDiamondsInfo, type RechargeInfo } from '@/app/entities/wallet';
import type { LoadStatus } from '../widgets/load_state';
import { my_walletController } from '../my_wallet/my_wallet_controller';

export class recharge_diamondsController extends QKController {
  info: RechargeDiamondsInfo = new RechargeDiamondsInfo();
  status: LoadStatus = 'loading';
  /** The chosen offer's position; the chip group changes it in place. */
  readonly selectedIndex: number[] = [0];
  /** Mirrors `selectedIndex`, so the quantity redraws. */
  selected = 0;
  /** True from the order request until Alipay's answer. */
  recharging = false;
  private _respAliSubs?: Subscription;

  constructor() {
    super();
    makeObservable(this, {
      info: observable,
      status: observable,
      selected: observable,
      recharging: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    this._respAliSubs = AliService.to.addSubscriber((result) => this._listenForAli(result));
  }

  override onClose(): void {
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
    runInAction(() => (this.recharging = true));
    fireAndForget(this.order(option), 'recharge_diamonds.recharge');
  }

  private async order(option: RechargeInfo): Promise<void> {
    let orderString: unknown;
    try {
      const answer = await CurrencyAPI.rechargeWechat({
        from: 3,
        option_id: option.id ?? null,
        type: 'AlipayOrder',
      });
      orderString = isJsonObject(answer) ? answer['data'] : undefined;
    } catch (e) {
      Logger.write('diamond order failed: ' + String(e), { isError: true });
    }
    if (typeof orderString !== 'string' || orderString === '') {
      runInAction(() => (this.recharging = false));
      return;
    }
    try {
      await AliService.to.pay(orderString);
    } catch (e) {
      runInAction(() => (this.recharging = false));
      throw e;
    }
  }

  async _listenForAli(result: AlipayResult): Promise<void> {
    if (!this.recharging) return;
    runInAction(() => (this.recharging = false));
    if (result.resultStatus !== ALI_PAY_SUCCESS) return;
    showToast('支付成功');
    // The balance shown is the server's, reloaded now.
    void this.scope.maybeFind(my_walletController)?.onRefresh();
    navigator.closeAllOverlays();
    const entry = entryOfScope(this.scope);
    if (entry) navigator.remove(entry);
  }
}
