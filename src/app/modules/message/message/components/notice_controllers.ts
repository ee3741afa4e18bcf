// The three notice lists: who liked and who commented on one's posts, who applied to one's
// tour plans. Each is a paged list of rows held one by one, so a decided application redraws
// alone.
import { observable, runInAction } from 'mobx';
import { showToast } from '@/platform/overlays';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { Logger } from '@/qkframework/utils/logger';
import { MessageAPI } from '@/app/api/message';
import { sendFailed } from '@/app/api/send_failure';
import type { MessageLikeRow, MessageReplyRow, MessageTourRow } from '@/app/entities/message';
import type { ObservableRow } from '@/app/entities/observable_row';

type Paging = { page: number; limit: number };

export class messageLikeController extends QKRefreshController<ObservableRow<MessageLikeRow>> {
  override loadData(): Promise<ObservableRow<MessageLikeRow>[]> {
    return MessageAPI.likeList({ page: this.page, limit: this.limit } satisfies Paging);
  }
}

export class messageReplyController extends QKRefreshController<ObservableRow<MessageReplyRow>> {
  override loadData(): Promise<ObservableRow<MessageReplyRow>[]> {
    return MessageAPI.replyList({ page: this.page, limit: this.limit } satisfies Paging);
  }
}

/** 1 agrees, 2 refuses. */
export type TourDecision = 1 | 2;

export class messageTourController extends QKRefreshController<ObservableRow<MessageTourRow>> {
  /** Applications whose decision is on its way, by id: their buttons wait. */
  readonly deciding = observable.set<number>();

  override loadData(): Promise<ObservableRow<MessageTourRow>[]> {
    return MessageAPI.tourList({ page: this.page, limit: this.limit } satisfies Paging);
  }

  /**
   * Sends the decision once; the row changes only after the server took it. After a failure
   * the server may hold a decision all the same (its answer was lost, or "该申请已处理"), so the
   * row is read again and shows what the server lists; only a row still pending tells the failure.
   */
  async tourProcess(row: ObservableRow<MessageTourRow>, type: TourDecision): Promise<void> {
    const id = row.value.id;
    if (typeof id !== 'number' || this.deciding.has(id) || (row.value.status ?? 0) !== 0) return;
    runInAction(() => this.deciding.add(id));
    try {
      await MessageAPI.tourProcess({ apply_id: id, type });
    } catch (e) {
      if (!(await this.reloadRow(row, id))) sendFailed('tour decision', e);
      return;
    } finally {
      runInAction(() => this.deciding.delete(id));
    }
    row.value.status = type;
    row.refresh();
    showToast('处理成功');
  }

  /** Reads the row again; true when it is decided now or the server lists it no more. */
  private async reloadRow(row: ObservableRow<MessageTourRow>, id: number): Promise<boolean> {
    let fresh: MessageTourRow | null | undefined;
    try {
      fresh = await this.listed(id);
    } catch (e) {
      Logger.write('tour notice unread after a failed decision: ' + String(e), { isError: true });
      return false;
    }
    if (fresh === undefined) return false;
    if (fresh === null) {
      runInAction(() => this.getListData().remove(row));
      return true;
    }
    row.value = fresh;
    return (fresh.status ?? 0) !== 0;
  }

  /**
   * The application as the server lists it: looked for in the pages shown and one more (newer
   * applications push rows down); null when the list ends without it, undefined when not found.
   */
  private async listed(id: number): Promise<MessageTourRow | null | undefined> {
    for (let page = 0; page <= this.page; page++) {
      const rows = await MessageAPI.tourList({ page, limit: this.limit } satisfies Paging);
      const found = rows.find((r) => r.value.id === id);
      if (found) return found.value;
      if (rows.length < this.limit) return null;
    }
    return undefined;
  }
}
