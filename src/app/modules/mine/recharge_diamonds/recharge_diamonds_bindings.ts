/*
 * Registers the recharge controller lazily in the given scope, so its setup waits for the first
 * lookup.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { recharge_diamondsController } from './recharge_diamonds_controller';

export class recharge_diamondsBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(recharge_diamondsController, () => new recharge_diamondsController());
  }
}
