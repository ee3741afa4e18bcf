/*
 * Loads the withdrawal records page by page and turns their status codes into display texts.
 */
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { CurrencyAPI } from '@/app/api/currency';
import type { WithdrawRow } from '@/app/entities/wallet';

const STATUS_TEXTS: Record<number, string> = { 0: '审核中', 1: '成功', 2: '失败' };

/**
 * Null and undefined are tested explicitly because 0 is a real status. A code outside the table,
 * such as 3, looks up undefined and falls through to the last text.
 */
export function withdrawStatusText(status: number | null | undefined): string {
  return (status !== null && status !== undefined && STATUS_TEXTS[status]) || '未知状态';
}

export class my_withdrawal_recordsController extends QKRefreshController<WithdrawRow> {
  override loadData(): Promise<WithdrawRow[]> {
    return CurrencyAPI.withdrawList({ page: this.page, limit: this.limit });
  }
}
