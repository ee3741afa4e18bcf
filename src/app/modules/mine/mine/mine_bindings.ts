import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { mineController } from './mine_controller';

/** One factory for the route and for the home shell's tab. */
export const newMineController = (): mineController => new mineController();

export class mineBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(mineController, newMineController);
  }
}
