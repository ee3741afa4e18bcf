/*
 * Registers the report controller in the scope it is given, as a factory and not a ready instance.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { tour_reportController } from './tour_report_controller';

export class tour_reportBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(tour_reportController, () => new tour_reportController());
  }
}
