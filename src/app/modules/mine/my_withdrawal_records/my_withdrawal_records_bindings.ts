/*
 * Hands the route's scope a factory for the controller that my_withdrawal_recordsPage names as its
 * controllerType, so the page and this binding must refer to the same class.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { my_withdrawal_recordsController } from './my_withdrawal_records_controller';

export class my_withdrawal_recordsBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(my_withdrawal_recordsController, () => new my_withdrawal_recordsController());
  }
}
