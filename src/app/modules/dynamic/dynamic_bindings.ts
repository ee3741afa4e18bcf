/*
 * Hands the page's scope a factory for the feed's controller, leaving its creation to the scope.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { dynamicController } from './dynamic_controller';

export class dynamicBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(dynamicController, () => new dynamicController());
  }
}
