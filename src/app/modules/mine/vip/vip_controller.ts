// The membership page: the privileges, the expiry date, the offers sheet and the payment's end.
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
import { UserStore } from '@/app/store/user_store';
import { VipPayDialog } from './components/vip_pay_dialog';

export interface Privilege {
  title: string;
  image: string;
  desc: string;
}

export const PRIVILEGES: readonly Privilege[] = [
  { title: '附近的人', image: 'images/mine/附近的人.png', desc: '查看附近的人' },
  { title: '视频介绍', image: 'images/mine/视频介绍.png', desc: '查看Ta人主页认证视频' },
  { title: '提升曝光', image: 'images/mine/提升曝光.png', desc: '全局提升曝光率' },
  { title: '专属标识', image: 'images/mine/专属标识.png', desc: '专属vip标识' },
  { title: '红名显示', image: 'images/mine/红名显示.png', desc: '昵称红名显示' },
  { title: '访客记录', image: 'images/mine/访客记录.png', desc: '查看谁访问了我的主页' },
  { title: '私密内容', image: 'images/mine/私密内容.png', desc: '查看Ta人主页私密内容' },
  { title: '在线隐身', image: 'images/mine/在线隐身.png', desc: '不显示个人信息无痕浏览' },
  { title: '无限私聊', image: 'images/mine/无限私聊.png', desc: '可和其他用户发起私聊' },
  { title: '联系方式', image: 'images/mine/联系方式.png', desc: '查看私人联系方式' },
];

/** The page shows the first nine. */
export const SHOWN_PRIVILEGES = PRIVILEGES.slice(0, 9);

export class vipController extends QKController {
  caption = '';
  private _respAliSubs?: Subscription;
  /** True from the order request until Alipay's answer: nothing is ordered twice meanwhile. */
  paying = false;
  /** True from "立即开通会员" until its sheet closes: one sheet at a time. */
  private opening = false;
  private closed = false;

  constructor() {
    super();
    makeObservable(this, { paying: observable });
  }

  override onInit(): void {
    super.onInit();
    const user = UserStore.to.userInfo;
    this.caption = user.isMember ? '到期时间:' + (user.memberTime ?? '') : '尊 享 九 大 权 益';
    this._respAliSubs = AliService.to.addSubscriber((result) => this._listenForAli(result));
  }

  override onClose(): void {
    this.closed = true;
    if (this._respAliSubs) AliService.to.removeSubscriber(this._respAliSubs);
  }

  confirm(): void {
    if (this.opening) return;
    this.opening = true;
    fireAndForget(
      this.showSheet().finally(() => (this.opening = false)),
      'vip.confirm',
    );
  }

  private async showSheet(): Promise<void> {
    const options = await CurrencyAPI.memberPayOptions();
    if (this.closed) return;
    if (options.length === 0) {
      showToast('暂无可开通的会员套餐');
      return;
    }
    const dialog = new VipPayDialog(options, this);
    await navigator.bottomSheet(() => dialog.render());
  }

  /** Orders the offer and hands the order to Alipay; the result arrives on the subscription. */
  async pay(optionId: number): Promise<void> {
    if (this.paying) return;
    runInAction(() => (this.paying = true));
    let orderString: unknown;
    try {
      const answer = await CurrencyAPI.memberPay({
        option_id: String(optionId),
        from: '3',
        type: 'AlipayOrder',
      });
      orderString = isJsonObject(answer) ? answer['data'] : undefined;
    } catch (e) {
      // The request layer has toasted; the sheet stays for another try.
      Logger.write('member order failed: ' + String(e), { isError: true });
    }
    if (typeof orderString !== 'string' || orderString === '') {
      runInAction(() => (this.paying = false));
      return;
    }
    try {
      await AliService.to.pay(orderString);
    } catch (e) {
      Logger.write('Alipay did not start: ' + String(e), { isError: true });
      runInAction(() => (this.paying = false));
    }
  }

  async _listenForAli(result: AlipayResult): Promise<void> {
    // Only the answer to this page's own payment; failures are toasted by the service.
    if (!this.paying) return;
    runInAction(() => (this.paying = false));
    if (result.resultStatus !== ALI_PAY_SUCCESS) return;
    showToast('支付成功');
    // What the app shows of the membership comes from the server, never from the kit's word.
    fireAndForget(UserStore.to.loadUserInfo({ force: true }), 'loadUserInfo');
    navigator.closeAllOverlays();
    const entry = entryOfScope(this.scope);
    if (entry) navigator.remove(entry);
  }
}
