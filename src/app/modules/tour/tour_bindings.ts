/*
 * Gives the scope a factory for the plan list's controller, without building one yet.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { tourController } from './tour_controller';

export class tourBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(tourController, () => new tourController());
  }
}
