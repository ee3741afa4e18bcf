/*
 * Draws the recharge page from the controller's state: the chosen quantity, the offers as chips
 * and the pay button. A chip tap goes through choose(), and both the quantity shown and the offer
 * that recharge() orders follow from it. Until the offers are loaded a load state stands in their
 * place, and its retry runs initData() again.
 */
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { QKSelectGroup, SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import type { RechargeInfo } from '@/app/entities/wallet';
import { AppBar } from '@/app/widgets/app_bar';
import { LoadState } from '../widgets/load_state';
import { recharge_diamondsController } from './recharge_diamonds_controller';
import '../money.css';

/**
 * Shows one offer's diamonds and money, each blank when missing. Selection changes only the class;
 * taps are handled by the select group around the chip.
 */
function OptionChip({ option, selected }: { option: RechargeInfo; selected: boolean }) {
  return (
    <div className={selected ? 'money-chip money-chip-on' : 'money-chip'} data-testid="recharge-option">
      <span className="money-chip-main">{option.diamondNum ?? ''}</span>
      <span className="money-chip-sub">{option.money ?? ''}</span>
    </div>
  );
}

export class recharge_diamondsPage extends QKView<recharge_diamondsController> {
  readonly controllerType = recharge_diamondsController;

  buildView(): ReactNode {
    const c = this.controller;
    // Items must keep the order of options, because the index the group reports is used as a
    // position there: a tap on the third chip calls choose(2), and the chosen offer becomes
    // options[2].
    const items = c.options.map((o) => new SelectItem(o.diamondNum ?? '', o));
    // The quantity field is read-only, so chips are the only way to change it here. With an empty
    // list it shows '0' and the button stays disabled, since canRecharge needs a chosen offer.
    return (
      <div className="money recharge-screen" data-testid="recharge-page">
        <AppBar small title="充值" />
        <div className="money-body">
          <div className="recharge-quantity">
            <span className="recharge-quantity-label">请选择充值数量</span>
            <input
              className="recharge-quantity-field"
              aria-label="充值数量"
              inputMode="numeric"
              value={c.quantity}
              readOnly
            />
            <span className="recharge-quantity-unit">钻石</span>
          </div>
          <div className="recharge-line" />
          {c.status !== 'loaded' ? (
            <LoadState status={c.status} onRetry={() => c.initData()} />
          ) : items.length === 0 ? (
            <div className="money-load-state">暂无充值选项</div>
          ) : (
            <>
              <div className="recharge-tip">{c.info.tip ?? ''}</div>
              <div className="recharge-options">
                <QKSelectGroup
                  items={items}
                  listIndex={c.selectedIndex}
                  onSingleSelect={(_item, i) => c.choose(i)}
                  itemBuilder={(item, _i, selected) => <OptionChip option={item.value} selected={selected} />}
                  spacing={10}
                  runSpacing={10}
                />
              </div>
            </>
          )}
          <button
            type="button"
            className="money-action recharge-action"
            disabled={!c.canRecharge}
            onClick={() => c.recharge()}
          >
            立即充值
          </button>
        </div>
      </div>
    );
  }
}
