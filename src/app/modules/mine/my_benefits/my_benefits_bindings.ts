/*
 * Registers the cash-out controller in the given scope as a factory, under its own class.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { my_benefitsController } from './my_benefits_controller';

export class my_benefitsBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(my_benefitsController, () => new my_benefitsController());
  }
}
