/*
 * Registers a factory for the Alipay form's controller in the scope it is given, for the page to
 * use.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { account_binding_alipayController } from './account_binding_alipay_controller';

export class account_binding_alipayBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(account_binding_alipayController, () => new account_binding_alipayController());
  }
}
