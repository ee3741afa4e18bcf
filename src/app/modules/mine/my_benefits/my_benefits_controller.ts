// Cash-out: the reward balance, nine fixed amounts and the request; the server decides.
import { makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { QKController } from '@/qkframework/ui/QKController';
import { SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { CurrencyAPI } from '@/app/api/currency';
import { SendAttempt } from '@/app/api/idempotency';
import { isJsonObject } from '@/app/entities/schema';
import { AppRoutes } from '@/app/navigation/app_routes';
import { Settings } from '@/app/values/settings';
import type { LoadStatus } from '../widgets/load_state';
import { refusedByServer, sendFailed } from '@/app/api/send_failure';

export const WITHDRAW_AMOUNTS = [5, 20, 50, 100, 500, 1000, 3000, 5000, 10000];

export const WITHDRAW_RULES = [
  '常规提现：',
  '2元、5元、20元、50元、80元提现申请秒到账;',
  '秒到账提现每日仅允许选择任意一个额度进行提现，每日提现次数上限为1次、每周提现次数上限为5次；',
  '单次提现金额100元以上（含100元） 为大额提现，大额提现在7个工作日之内到账，每周仅限申请提现一次；',
  '提现时间为每日8：00-18：00，周末不可大额提现，到账时间如遇周末和节假日则顺延至下周；帐号因恶意违规封禁或者存在异常情况等，将冻结提现款项',
  '目前提现功能还在完善中，如已过预计到账时间还未到账，请耐心等待',
].join('\r\n');

/** The balance in yuan; a missing or unreadable one reads as 0. */
export function balanceOf(walletInfo: ReadonlyMap<string, unknown>): number {
  const v = walletInfo.get('balance');
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** An amount the balance covers; the rest can still be chosen, the server refuses them. */
export function isAffordable(balance: number, amount: number): boolean {
  return balance >= amount;
}

export class my_benefitsController extends QKController {
  readonly walletInfo: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  readonly selectedIndexes: number[] = [];
  readonly amounts = WITHDRAW_AMOUNTS.map((n) => new SelectItem(String(n), n));
  /** The chosen amount in yuan; -1 while none was chosen. */
  value = -1;
  status: LoadStatus = 'loading';
  /** True while a request is under way: "立即提现" is not sent twice. */
  withdrawing = false;
  /** The Idempotency-Key of the cash-out: kept while the same amount is sent again. */
  private readonly cashOut = new SendAttempt();

  constructor() {
    super();
    makeObservable(this, { value: observable, status: observable, withdrawing: observable });
  }

  get balance(): number {
    return balanceOf(this.walletInfo);
  }

  override initData(): void {
    fireAndForget(this.load(), 'my_benefits.initData');
  }

  private async load(): Promise<void> {
    runInAction(() => {
      this.walletInfo.clear();
      this.status = 'loading';
    });
    try {
      const answer = await CurrencyAPI.walletInfo();
      runInAction(() => {
        if (isJsonObject(answer)) this.walletInfo.merge(answer);
        this.status = 'loaded';
      });
    } catch (e) {
      runInAction(() => (this.status = 'failed'));
      throw e;
    }
    // Amounts of money stay out of release logs.
    if (Settings.isDev) Logger.write('余额变化' + JSON.stringify(Object.fromEntries(this.walletInfo)));
  }

  withdrawChoose(amount: number): void {
    runInAction(() => (this.value = amount));
  }

  withdraw(): void {
    if (this.withdrawing) return;
    if (this.value === -1) {
      showToast('请选择提现金额');
      return;
    }
    runInAction(() => (this.withdrawing = true));
    fireAndForget(this.send(this.value), 'my_benefits.withdraw');
  }

  private async send(value: number): Promise<void> {
    try {
      await CurrencyAPI.withdraw({ value, type: 'aliAuth', from: 3 }, this.cashOut.keyFor({ value }));
    } catch (e) {
      sendFailed('withdraw', e);
      // A refusal did nothing: the next try is a new request, not a replay of the refusal.
      if (refusedByServer(e)) this.cashOut.succeeded();
      // Whether or not the server acted, the card shows what it holds before another try.
      await this.load().catch((err: unknown) => Logger.write('balance reload failed: ' + String(err)));
      runInAction(() => (this.withdrawing = false));
      return;
    }
    this.cashOut.succeeded();
    runInAction(() => (this.withdrawing = false));
    showToast('提现申请已发送');
    this.navWithdrawalRecords();
    this.initData();
  }

  navWithdrawalRecords(): void {
    fireAndForget(navigator.toNamed(AppRoutes.myWithdrawalRecords), 'navWithdrawalRecords');
  }
}
