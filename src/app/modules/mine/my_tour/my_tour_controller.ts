// The tour plans the signed-in user published.
import { reaction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { fireAndForget } from '@/qkframework/utils/logger';
import { PlanAPI } from '@/app/api/plan';
import type { PlanInfo } from '@/app/entities/plan';
import { AppRoutes } from '@/app/navigation/app_routes';
import { PlanChanges } from '@/app/store/plan_changes';

export class my_tourController extends QKRefreshController<PlanInfo> {
  private stopWatching?: () => void;

  override onInit(): void {
    super.onInit();
    // A plan published, edited or cancelled on the plan screens shows here at once.
    this.stopWatching = reaction(
      () => PlanChanges.to.count,
      () => fireAndForget(this.onRefresh(), 'refresh my plans'),
    );
  }

  override onClose(): void {
    this.stopWatching?.();
  }

  override loadData(): Promise<PlanInfo[]> {
    return PlanAPI.minePlanList({ page: this.page, limit: this.limit });
  }

  /** The form for a new plan; a published plan shows here at once (the form signals it). */
  navPublish(): void {
    fireAndForget(navigator.toNamed(AppRoutes.tourPublish), 'navPublish');
  }

  navDetail(id: number | undefined): void {
    if (id === undefined) return;
    fireAndForget(navigator.toNamed(AppRoutes.tourDetail, { arguments: id }), 'navDetail');
  }
}
