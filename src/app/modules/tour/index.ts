// The tour pager. Loading it fills the discovery tab's third page; the plan screens' own code
// is fetched when their routes are first opened.
import type { Scope } from '@/platform/registry';
import { RefreshListController } from '@/qkframework/ui/RefreshListController';
import { shellSlots } from '@/app/modules/application/shell_slots';
import { tourController } from './tour_controller';
import { tourPage } from './tour_page';

export { isPlanFormArguments, isPlanId } from './plan_id';
export { tourBinding } from './tour_bindings';
export { tourController } from './tour_controller';
export { tourPage } from './tour_page';
export { PlanCell, _PlanCellController } from './widgets/plan_cell';

shellSlots.discovery.tour = {
  dependencies: (scope: Scope) => scope.lazyPut(tourController, () => new tourController()),
  page: () => new tourPage(new RefreshListController()).render(),
};
