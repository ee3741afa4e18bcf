/*
 * Gives the route's scope one factory for the screen's tab controller and one for each queue
 * controller, so pages and cells resolved in that scope share their instances.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { auditController } from './audit_controller';
import { audit_contentController, audit_reportController } from './components/audit_list_controller';

export class auditBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(auditController, () => new auditController());
    scope.lazyPut(audit_contentController, () => new audit_contentController());
    scope.lazyPut(audit_reportController, () => new audit_reportController());
  }
}
