// The tour plans the signed-in user published.
import { navigator } from '@/app/navigation/app_navigator';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { fireAndForget } from '@/qkframework/utils/logger';
import { PlanAPI } from '@/app/api/plan';
import type { PlanInfo } from '@/app/entities/plan';
import { AppRoutes } from '@/app/navigation/app_routes';

export class my_tourController extends QKRefreshController<PlanInfo> {
  override loadData(): Promise<PlanInfo[]> {
    return PlanAPI.minePlanList({ page: this.page, limit: this.limit });
  }

  /** The form for a new plan; a published plan shows here at once. */
  navPublish(): void {
    void navigator.toNamed(AppRoutes.tourPublish).then((saved) => {
      if (saved === true) fireAndForget(this.onRefresh(), 'refresh my plans');
    });
  }

  navDetail(id: number | undefined): void {
    if (id === undefined) return;
    fireAndForget(navigator.toNamed(AppRoutes.tourDetail, { arguments: id }), 'navDetail');
  }
}
