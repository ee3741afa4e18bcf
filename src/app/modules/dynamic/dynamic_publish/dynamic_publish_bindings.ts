/*
 * Registers the post composer's controller in the scope it is handed, through a factory rather
 * than an instance.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { dynamic_publishController } from './dynamic_publish_controller';

export class dynamic_publishBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(dynamic_publishController, () => new dynamic_publishController());
  }
}
