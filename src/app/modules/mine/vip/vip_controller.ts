// The membership page: the privileges, the expiry date, the offers sheet and the payment's end.
import type { AlipayResult } from '@/platform/kits/alipay';
import type { Subscription } from '@/platform/kits/emitter';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { QKController } from '@/qkframework/ui/QKController';
import { AliService } from '@/qkframework/services/ali_service';
import { entryOfScope } from '@/qkframework/widgets/overlay_entry';
import { fireAndForget } from '@/qkframework/utils/logger';
import { CurrencyAPI } from '@/app/api/currency';
import type { UserInfo } from '@/app/entities/user_info';
import { UserStore } from '@/app/store/user_store';
import { AlipayCheckout } from '../widgets/alipay_checkout';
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

/** The membership as the signed-in user's record gives it. */
interface Membership {
  member: boolean;
  until: string;
}

const membershipOf = (user: UserInfo): Membership => ({
  member: user.isMember === true,
  until: user.memberTime ?? '',
});

export class vipController extends QKController {
  caption = '';
  private _respAliSubs?: Subscription;
  /** True from "立即开通会员" until its sheet closes: one sheet at a time. */
  private opening = false;
  private closed = false;
  private readonly checkout = new AlipayCheckout<Membership>({
    before: () => membershipOf(UserStore.to.userInfo),
    reload: async () => {
      await UserStore.to.loadUserInfo({ force: true });
      return membershipOf(UserStore.to.userInfo);
    },
    // A payment that went through moved the expiry.
    wentThrough: (before, after) => after.member && (!before.member || after.until !== before.until),
    succeeded: (reloaded) => {
      // What the app shows of the membership comes from the server, never from the kit's word.
      if (!reloaded) fireAndForget(UserStore.to.loadUserInfo({ force: true }), 'loadUserInfo');
      navigator.closeAllOverlays();
      const entry = entryOfScope(this.scope);
      if (entry) navigator.remove(entry);
    },
  });

  /** True from the order request until its outcome is known: nothing is ordered twice meanwhile. */
  get paying(): boolean {
    return this.checkout.busy;
  }

  override onInit(): void {
    super.onInit();
    const user = UserStore.to.userInfo;
    this.caption = user.isMember ? '到期时间:' + (user.memberTime ?? '') : '尊 享 九 大 权 益';
    this._respAliSubs = AliService.to.addSubscriber((result) => this._listenForAli(result));
  }

  override onClose(): void {
    this.closed = true;
    this.checkout.close();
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
  pay(optionId: number): Promise<void> {
    return this.checkout.pay(() =>
      CurrencyAPI.memberPay({ option_id: String(optionId), from: '3', type: 'AlipayOrder' }),
    );
  }

  /**
   * Success: "支付成功", the record reloaded, the sheet and the page closed. Anything else: the
   * service has toasted it, and the record is read again before paying is offered again.
   */
  _listenForAli(result: AlipayResult): Promise<void> {
    return this.checkout.result(result);
  }
}
