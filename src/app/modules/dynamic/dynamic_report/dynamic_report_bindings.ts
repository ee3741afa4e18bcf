/*
 * Registers the report form's controller lazily in the scope it is given, with a factory building
 * it.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { dynamic_reportController } from './dynamic_report_controller';

export class dynamic_reportBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(dynamic_reportController, () => new dynamic_reportController());
  }
}
