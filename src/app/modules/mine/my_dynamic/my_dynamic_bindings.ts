/*
 * Hands the route's scope a factory for the controller that my_dynamicPage names as its
 * controllerType.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { my_dynamicController } from './my_dynamic_controller';

export class my_dynamicBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(my_dynamicController, () => new my_dynamicController());
  }
}
