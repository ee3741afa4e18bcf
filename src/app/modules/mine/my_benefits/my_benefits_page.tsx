/*
 * Draws the cash-out screen: balance, amounts to choose from, rules and the request button. A tap
 * on an amount goes through withdrawChoose() into the controller's `value`, which withdraw() later
 * sends. The button is disabled while a request is under way.
 */
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { QKSelectGroup, type SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import { AppBar } from '@/app/widgets/app_bar';
import { ForwardIcon } from '@/app/widgets/icons';
import { LoadState } from '../widgets/load_state';
import { isAffordable, my_benefitsController, WITHDRAW_RULES } from './my_benefits_controller';
import '../money.css';

export class my_benefitsPage extends QKView<my_benefitsController> {
  readonly controllerType = my_benefitsController;

  /**
   * Draws one amount for QKSelectGroup, which passes in whether it is selected. With a balance of
   * 60, the chips 5, 20 and 50 read "可提现" and those from 100 up "余额不足".
   */
  _buildItem(item: SelectItem<number>, selected: boolean): ReactNode {
    const affordable = isAffordable(this.controller.balance, item.value);
    // Too low a balance outranks selection: such a chip keeps the off style even when chosen,
    // though its amount still reaches `value`.
    const cls = !affordable
      ? 'money-chip money-chip-off'
      : selected
        ? 'money-chip money-chip-on'
        : 'money-chip';
    return (
      <div className={cls} data-testid="withdraw-amount">
        <span className="money-chip-main">{item.title + '元'}</span>
        <span className="money-chip-sub">{affordable ? '可提现' : '余额不足'}</span>
      </div>
    );
  }

  /**
   * The amounts appear only once the balance has loaded; until then, or after a failure, LoadState
   * takes their place and its retry calls initData(). Each load clears the wallet first, so the
   * card shows ￥0 meanwhile.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="money benefits-screen" data-testid="benefits-page">
        <AppBar small title="提现" />
        <div className="money-body benefits-body">
          <div className="benefits-card">
            <div className="benefits-card-row">
              <span className="benefits-card-label">当前余额奖励</span>
              <button type="button" className="benefits-records" onClick={() => c.navWithdrawalRecords()}>
                提现记录
                <ForwardIcon size={10} color="currentColor" />
              </button>
            </div>
            <span className="benefits-balance" data-testid="benefits-balance">
              {'￥' + c.balance}
            </span>
          </div>
          {c.status !== 'loaded' ? (
            <LoadState status={c.status} onRetry={() => c.initData()} />
          ) : (
            <div className="benefits-amounts">
              <QKSelectGroup
                items={c.amounts}
                listIndex={c.selectedIndexes}
                onSingleSelect={(item) => c.withdrawChoose(item.value)}
                itemBuilder={(item, _i, selected) => this._buildItem(item, selected)}
                spacing={10}
                runSpacing={10}
              />
            </div>
          )}
          <div className="benefits-rules">{WITHDRAW_RULES}</div>
          <button
            type="button"
            className="money-action benefits-action"
            disabled={c.withdrawing}
            onClick={() => c.withdraw()}
          >
            立即提现
          </button>
        </div>
      </div>
    );
  }
}
