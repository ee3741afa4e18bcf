/*
 * Puts a factory for the account security controller into the scope it receives, keyed by the
 * controller class.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { account_securityController } from './account_security_controller';

export class account_securityBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(account_securityController, () => new account_securityController());
  }
}
