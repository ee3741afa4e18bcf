/*
 * Hands the route's scope a factory for the controller that my_walletPage names as its
 * controllerType.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { my_walletController } from './my_wallet_controller';

export class my_walletBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(my_walletController, () => new my_walletController());
  }
}
