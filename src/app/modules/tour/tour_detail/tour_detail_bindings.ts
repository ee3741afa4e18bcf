/*
 * Gives the scope a factory for the plan detail's controller; nothing is built at this point.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { tour_detailController } from './tour_detail_controller';

export class tour_detailBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(tour_detailController, () => new tour_detailController());
  }
}
