// What the plan screens share.
import type { Scope } from '@/platform/registry';
import { fireAndForget } from '@/qkframework/utils/logger';
import { my_tourController } from '@/app/modules/mine/my_tour/my_tour_controller';

/** Refreshes the own plan list when it is open beneath. */
export function refreshMyTour(scope: Scope): void {
  const list = scope.maybeFind(my_tourController);
  if (list) fireAndForget(list.onRefresh(), 'refresh my plans');
}

export { isPlanId } from '@/app/navigation/route_arguments';
