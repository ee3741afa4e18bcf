// The three notice lists: who liked and who commented on one's posts, who applied to one's
// tour plans. Each is a paged list of rows held one by one, so a decided application redraws
// alone.
import { observable, runInAction } from 'mobx';
import { showToast } from '@/platform/overlays';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { Logger } from '@/qkframework/utils/logger';
import { MessageAPI } from '@/app/api/message';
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

  /** Sends the decision once; the row changes only after the server took it. */
  async tourProcess(row: ObservableRow<MessageTourRow>, type: TourDecision): Promise<void> {
    const id = row.value.id;
    if (typeof id !== 'number' || this.deciding.has(id) || (row.value.status ?? 0) !== 0) return;
    runInAction(() => this.deciding.add(id));
    try {
      await MessageAPI.tourProcess({ apply_id: id, type });
    } catch (e) {
      // The request layer has toasted; the buttons come back for another try.
      Logger.write('tour decision failed: ' + String(e), { isError: true });
      return;
    } finally {
      runInAction(() => this.deciding.delete(id));
    }
    row.value.status = type;
    row.refresh();
    showToast('处理成功');
  }
}
