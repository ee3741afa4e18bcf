// The tour plans the server lists, paged; every page of one refresh carries the same "time".
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { DateTimePower } from '@/qkframework/power/datetime_power';
import { PlanAPI } from '@/app/api/plan';
import type { PlanInfo } from '@/app/entities/plan';

export class tourController extends QKRefreshController<PlanInfo> {
  /** Unix seconds taken when a refresh starts. */
  time = 0;

  override async loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<PlanInfo[]> {
    if (!isLoadMore) this.time = DateTimePower.unixTimestamp(new Date());
    return PlanAPI.planList({ page: this.page, limit: this.limit, time: this.time });
  }
}
