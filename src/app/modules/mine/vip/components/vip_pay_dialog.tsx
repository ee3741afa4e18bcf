// The membership sheet: one offer chosen (the first at first), the notice, the agreements and
// the pay button. Paying itself is the membership page's, so a payment outlives the sheet.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { QKSelectGroup, SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import { fireAndForget } from '@/qkframework/utils/logger';
import type { MemberPayOption } from '@/app/entities/wallet';
import { AppRoutes } from '@/app/navigation/app_routes';
import { Settings } from '@/app/values/settings';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import '../../money.css';

/**
 * The default is evaluated at each call, so the notice names the service account held in Settings
 * at that moment. The sheet uses each line as its React key, so the lines must differ from one
 * another.
 */
export function vipNotice(account: string = Settings.serviceAccount): string[] {
  return [
    '1、会员开通后不能退款或转赠他人；',
    '2、如付款后会员开通遇到问题，请点击我的-设置-问题反馈或在消息界面搜索“' + account + '”直接与客服联系。',
  ];
}

/**
 * Holds the choice made in the sheet and passes the order on to the payer, which is the page's
 * controller. Closing the sheet drops only the choice, not the payment state.
 */
export class VipPayDialog {
  readonly paymentOptionList: SelectItem<MemberPayOption>[];
  /**
   * The first card starts out selected. The constructor selects the same item, so the highlighted
   * card and the price on the button agree from the start.
   */
  readonly listIndex: number[] = [0];
  price = '';
  /**
   * Not observable, unlike price: nothing draws it, and it is read only when pay() runs.
   */
  optionId = 0;

  constructor(
    options: MemberPayOption[],
    /** Orders the chosen offer; true while a payment is under way. */
    private readonly payer: { pay(optionId: number): Promise<void>; readonly paying: boolean },
  ) {
    // Each offer is kept whole as the item's value, so itemSelect can take amount and id from it.
    // With no offers the price stays empty and optionId 0; the controller shows a toast instead of
    // building a sheet then.
    this.paymentOptionList = options.map((o) => new SelectItem(o.name ?? '', o));
    makeObservable(this, { price: observable });
    if (this.paymentOptionList.length > 0) this.itemSelect(this.paymentOptionList[0]);
  }

  /**
   * Reads through to the payer at each access, so an observer that calls it follows the checkout's
   * observable busy flag.
   */
  get paying(): boolean {
    return this.payer.paying;
  }

  /**
   * Price and id must change together, or the button would show one offer and order another. An
   * offer with id 2 and amount 30 gives "立即支付30元" and a later pay(2).
   */
  itemSelect(item: SelectItem<MemberPayOption>): void {
    runInAction(() => (this.price = String(item.value.amount ?? '')));
    this.optionId = item.value.id ?? 0;
  }

  pay(): Promise<void> {
    return this.payer.pay(this.optionId);
  }

  navVipServiceAgreement(): void {
    fireAndForget(
      navigator.toNamed(AppRoutes.webDisplay, { arguments: { url: Settings.vipUrl, title: '会员服务协议' } }),
      'navVipServiceAgreement',
    );
  }

  navUserAgreement(): void {
    fireAndForget(
      navigator.toNamed(AppRoutes.webDisplay, {
        arguments: { url: Settings.registerUrl, title: '用户协议' },
      }),
      'navUserAgreement',
    );
  }

  render(): ReactNode {
    return <VipPayDialogView dialog={this} />;
  }
}

/**
 * Shows the amount as the offer holds it, with the unit beside it; a missing name or amount leaves
 * its place blank.
 */
function OfferCard({ option, selected }: { option: MemberPayOption; selected: boolean }) {
  return (
    <div className={selected ? 'vip-offer vip-offer-on' : 'vip-offer'}>
      <div className="vip-offer-name">{option.name ?? ''}</div>
      <div>
        <span className="vip-offer-amount">{option.amount ?? ''}</span>
        <span className="vip-offer-unit"> 元</span>
      </div>
    </div>
  );
}

/**
 * An observer of its own, because the surrounding view is a plain component and would not redraw
 * on a new price or a payment starting. While paying, the null handler blocks a second tap, and
 * the checkout's pay() also returns early when busy.
 */
const PayButton = observer(function PayButton({ dialog }: { dialog: VipPayDialog }) {
  return (
    <GradientButton
      className={dialog.paying ? 'vip-pay-button money-busy' : 'vip-pay-button'}
      onTap={dialog.paying ? null : () => void dialog.pay()}
      text={'立即支付' + dialog.price + '元'}
      fontSize={16}
    />
  );
});

/**
 * Not an observer, so an observable read directly here would not refresh the sheet; put such reads
 * into a child like PayButton.
 */
const VipPayDialogView = function VipPayDialogView({ dialog }: { dialog: VipPayDialog }) {
  return (
    <div className="vip-sheet money" data-testid="vip-pay-sheet">
      <div className="vip-sheet-title">开通会员</div>
      <QKSelectGroup
        items={dialog.paymentOptionList}
        listIndex={dialog.listIndex}
        onSingleSelect={(item) => dialog.itemSelect(item)}
        itemBuilder={(item, _i, selected) => <OfferCard option={item.value} selected={selected} />}
        spacing={10}
        runSpacing={10}
      />
      <div className="vip-sheet-tip-title">温馨提示</div>
      <div className="vip-sheet-tip">
        {vipNotice().map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
      <div className="vip-sheet-links">
        <button type="button" className="vip-sheet-link" onClick={() => dialog.navVipServiceAgreement()}>
          会员服务协议
        </button>
        <span className="vip-sheet-divider" />
        <button type="button" className="vip-sheet-link" onClick={() => dialog.navUserAgreement()}>
          用户协议
        </button>
      </div>
      <PayButton dialog={dialog} />
    </div>
  );
};
