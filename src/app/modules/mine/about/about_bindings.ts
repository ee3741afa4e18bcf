/*
 * Registers a factory for the about page's controller in the scope it is given.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { aboutController } from './about_controller';

export class aboutBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(aboutController, () => new aboutController());
  }
}
