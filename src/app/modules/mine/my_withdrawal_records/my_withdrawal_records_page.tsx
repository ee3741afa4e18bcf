/*
 * Lists the withdrawal records in a refreshable view. The controller loads the rows, buildView
 * maps each one to a RecordCell, and the cell gets its status text from withdrawStatusText.
 */
import type { ReactNode } from 'react';
import { QKRefreshPage } from '@/qkframework/ui/QKRefreshPageMixin';
import type { WithdrawRow } from '@/app/entities/wallet';
import { AppBar } from '@/app/widgets/app_bar';
import { my_withdrawal_recordsController, withdrawStatusText } from './my_withdrawal_records_controller';
import '../money.css';

/** One record; it does not react to taps. */
function RecordCell({ row }: { row: WithdrawRow }) {
  // A missing value or time becomes an empty text, so the word undefined never appears in a row; a
  // value of 100 gives "提现100元".
  return (
    <div className="records-cell" data-testid="withdraw-record">
      <div className="records-cell-line">
        <span className="records-cell-value">{'提现' + (row.value ?? '') + '元'}</span>
        <span className="records-cell-status">{withdrawStatusText(row.status)}</span>
      </div>
      <span className="records-cell-time">{row.createdAt ?? ''}</span>
    </div>
  );
}

export class my_withdrawal_recordsPage extends QKRefreshPage<my_withdrawal_recordsController> {
  readonly controllerType = my_withdrawal_recordsController;

  buildView(): ReactNode {
    // Rows without an id are keyed by position with an i in front, as in "i0", which keeps them
    // apart from numeric ids.
    const c = this.controller;
    return (
      <div className="money records-screen" data-testid="records-page">
        <AppBar small title="提现记录" />
        <div className="records-list">
          {this.buildRefreshView(() => (
            <div className="records-rows">
              {c.getListData().map((row, i) => (
                <RecordCell key={row.id ?? `i${i}`} row={row} />
              ))}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
