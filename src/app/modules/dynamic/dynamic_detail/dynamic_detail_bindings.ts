/*
 * Registers the detail controller with the scope it is given as a factory, not as a built
 * instance.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { dynamic_detailController } from './dynamic_detail_controller';

export class dynamic_detailBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(dynamic_detailController, () => new dynamic_detailController());
  }
}
