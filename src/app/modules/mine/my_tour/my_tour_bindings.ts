/*
 * Hands the route's scope a factory for the controller that my_tourPage names as its
 * controllerType.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { my_tourController } from './my_tour_controller';

export class my_tourBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(my_tourController, () => new my_tourController());
  }
}
