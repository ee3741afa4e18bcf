/*
 * Puts a factory for the phone form's controller into the scope it is handed, rather than a
 * finished instance.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { account_binding_mobileController } from './account_binding_mobile_controller';

export class account_binding_mobileBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(account_binding_mobileController, () => new account_binding_mobileController());
  }
}
