/*
 * Shows the diamond balance on a card with a recharge button, and below it the ledger grouped by
 * day. The balance comes straight from the controller's diamondCount, while the list goes through
 * buildRefreshView and reads the merged groups. Each group becomes a section made of a date header
 * and its moves.
 */
import type { ReactNode } from 'react';
import { w } from '@/platform/screen';
import { QKRefreshPage } from '@/qkframework/ui/QKRefreshPageMixin';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { AppBar } from '@/app/widgets/app_bar';
import { my_walletController, type DateGroup } from './my_wallet_controller';
import '../money.css';

export class my_walletPage extends QKRefreshPage<my_walletController> {
  readonly controllerType = my_walletController;

  _buildHeaderItem(group: DateGroup): ReactNode {
    return <div className="wallet-date">{group.date}</div>;
  }

  /**
   * Type 1 gets a plus sign and the incoming style, while other types get a minus: a num of 50
   * shows as "+50" for type 1 and "-50" for type 2. Moves carry no id, so their position within
   * the day is the key.
   */
  _buildRow(group: DateGroup): ReactNode {
    return (
      <div className="wallet-moves">
        {group.data.map((m, i) => (
          <div key={i} className="wallet-move" data-testid="wallet-move">
            <span className="wallet-move-type">{m.diamond_type}</span>
            <span className={m.type === 1 ? 'wallet-move-num wallet-move-in' : 'wallet-move-num'}>
              {(m.type === 1 ? '+' : '-') + m.num}
            </span>
          </div>
        ))}
      </div>
    );
  }

  buildView(): ReactNode {
    const c = this.controller;
    // The card stands outside the refresh view, so it is drawn before the ledger has loaded and
    // shows the initial 0 until then. The sections use c.groups, not the raw list: if one page
    // ends with two moves of a day and the next begins with one more of it, a single section shows
    // all three.
    return (
      <div className="money wallet-screen" data-testid="wallet-page">
        <AppBar small title={<span className="money-accent-title">我的钻石</span>} />
        <div className="wallet-card">
          <span className="wallet-card-label">我的钻石</span>
          <div className="wallet-card-row">
            {QKImage.fromAsset('images/mine/钻石.png', { width: w(33), height: w(33) })}
            <span className="wallet-count" data-testid="wallet-count">
              {c.diamondCount}
            </span>
            <button type="button" className="wallet-recharge" onClick={() => c.recharge()}>
              充值
            </button>
          </div>
        </div>
        <div className="wallet-list">
          {this.buildRefreshView(() =>
            c.groups.map((g) => (
              <section key={g.date} className="wallet-group" data-testid="wallet-group">
                {this._buildHeaderItem(g)}
                {this._buildRow(g)}
              </section>
            )),
          )}
        </div>
      </div>
    );
  }
}
